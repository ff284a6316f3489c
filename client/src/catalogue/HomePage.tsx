// The home page (route "/home"): one request, then carousels, shelves,
// brands, articles and categories in their fixed order.
import { useEffect, useRef, type ReactNode } from 'react';
import { appData } from '../app/appData';
import { useBlocState, useContainer } from '../app/registry';
import { settings } from '../app/settings';
import { appVersion } from '../app/version';
import { linkLauncher } from '../platform/linkLauncher';
import type { HomeData } from '../records';
import { showConfirmDialog } from '../ui/common/dialogs';
import { Icon } from '../ui/common/Icon';
import { StatusView } from '../ui/common/StatusView';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import type { Navigator } from '../ui/nav/navigator';
import { usePageContext, type PageContext } from '../ui/nav/pageContext';
import { BrandStrip } from './BrandStrip';
import { CategoryGrid } from './CategoryGrid';
import { CategoryStrip } from './CategoryStrip';
import { HOME_INITIAL_TEXT, HomeBloc, HomeFailed, HomeInitial, HomeLoaded, HomeLoadRequested } from './HomeBloc';
import { homeLayout, type HomeSection } from './homeLayout';
import { carouselHeight, PictureCarousel } from './PictureCarousel';
import { ProductSection } from './ProductSection';
import './homeSections.css';

export const HOME_ROUTE = '/home';

export function HomePage() {
  return <PageFrame variant="home">{(frame) => <HomeBody frame={frame} />}</PageFrame>;
}

function HomeBody({ frame }: { frame: FrameContent }) {
  const bloc = useContainer(HomeBloc);
  const state = useBlocState(bloc);
  // One load each time a home page is created (a redraw does not load again).
  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    bloc.add(new HomeLoadRequested());
  }, [bloc]);

  const { width, height } = frame;
  if (state instanceof HomeLoaded) return <HomeSections data={state.result.data} frame={frame} />;
  if (state instanceof HomeFailed) {
    // The page reloads on no timer and no pull; a failed load needs a way out other than the home button.
    const retry = (
      <button type="button" className="home-retry" onClick={() => bloc.add(new HomeLoadRequested())}>
        <Icon name="arrow-clockwise" size={20} />
        <span>تلاش دوباره</span>
      </button>
    );
    return <StatusView width={width} height={height} text={state.message} extra={retry} />;
  }
  if (state instanceof HomeInitial) return <StatusView width={width} height={height} text={HOME_INITIAL_TEXT} />;
  return <StatusView width={width} height={height} />;
}

function HomeSections({ data, frame }: { data: HomeData; frame: FrameContent }) {
  const context = usePageContext();
  const { refreshMenu } = frame;
  // After every drawing of the loaded page, once the frame is on screen.
  useEffect(() => {
    const timer = setTimeout(() => promptForUpdate(context, refreshMenu), 0);
    return () => clearTimeout(timer);
  });

  const sections = homeLayout(data);
  return (
    <div className="home-sections">
      {sections.map((section, index) => (
        <HomeSectionView key={index} section={section} data={data} frame={frame} />
      ))}
    </div>
  );
}

interface SectionViewProps {
  section: HomeSection;
  data: HomeData;
  frame: FrameContent;
}

function HomeSectionView({ section, data, frame }: SectionViewProps): ReactNode {
  const { width, height } = frame;
  const carousel = (id: string, view: ReactNode) => (
    <div
      data-home-section={id}
      className="home-carousel"
      style={{ containIntrinsicSize: `auto ${carouselHeight(height)}px` }}
    >
      {view}
    </div>
  );
  switch (section.kind) {
    case 'gap':
      return <div style={{ height: section.size }} />;
    case 'slider':
      return carousel(
        `slider-${section.number}`,
        <PictureCarousel
          width={width}
          height={height}
          items={section.slider.items}
          autoPlay={section.slider.autoPlay}
          changeMs={section.slider.delayMs}
          motion="linear"
          enlargeCentre={section.number === 1}
          eager={section.number === 1}
        />,
      );
    case 'banner':
      return carousel(
        `banner-${section.number}`,
        <PictureCarousel
          width={width}
          height={height}
          items={[section.banner]}
          autoPlay={false}
          wrapAround={false}
          motion="easeOut"
        />,
      );
    case 'bannerCarousel':
      return carousel(
        'banner-carousel',
        <PictureCarousel
          width={width}
          height={height}
          items={section.banners}
          changeMs={1000}
          motion="linear"
          enlargeCentre={false}
        />,
      );
    case 'brands':
      return (
        <div data-home-section="brands">
          <BrandStrip brands={data.brands} />
        </div>
      );
    case 'shelf':
      return (
        <div data-home-section={`shelf-${section.number}`}>
          <ProductSection title={section.shelf.title} width={width} height={height} shelfItems={section.shelf.items} />
        </div>
      );
    case 'articles':
      return (
        <div data-home-section="articles">
          <ProductSection title="مقالات" width={width} height={height} articles={data.articles} />
        </div>
      );
    case 'categoryStrip':
      return (
        <div data-home-section="category-strip">
          <CategoryStrip categories={section.categories} />
        </div>
      );
    case 'categoryGrid':
      return (
        <div data-home-section="category-grid">
          <CategoryGrid categories={section.categories} />
        </div>
      );
  }
}

// One update dialog at a time on a stack: it cannot be closed, so a second
// one from a later drawing would only pile up unseen behind the first.
const promptShownOn = new WeakSet<Navigator>();

/** Shows the update badge once the settings say so, and asks for the update when the version differs. */
function promptForUpdate(context: PageContext, refreshMenu: () => void): void {
  const siteSettings = appData.settings;
  if (!siteSettings?.isUpdate) return;
  refreshMenu();
  if (siteSettings.latestVersion === appVersion) return;
  if (promptShownOn.has(context.navigator)) return;
  promptShownOn.add(context.navigator);
  void showConfirmDialog(
    context,
    'دانلود برنامه',
    'لطفاً نسخه جدید برنامه را نصب کنید.',
    // The dialog stays open over the home page after the download has started.
    async () => {
      await linkLauncher.openDefault(settings().backendBaseUrl + siteSettings.appDownloadPath);
    },
    'بروزرسانی',
    false,
    undefined,
    false,
  ).finally(() => promptShownOn.delete(context.navigator));
}
