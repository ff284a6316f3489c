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
import { RetryButton } from '../ui/common/RetryButton';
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
import { NearScreen } from './NearScreen';
import { ProductSection, productSectionHeight } from './ProductSection';
import './homeSections.css';

export const HOME_ROUTE = '/home';

export function HomePage() {
  return (
    <PageFrame variant="home" title="کلوارو">
      {(frame) => <HomeBody frame={frame} />}
    </PageFrame>
  );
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
    const retry = <RetryButton onPress={() => bloc.add(new HomeLoadRequested())} />;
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
  // The first section is drawn with the page; every other one is built as it comes near, one
  // after another (those on the first screen at once, a frame apart), so no task draws them all.
  const first = sections.findIndex((section) => section.kind !== 'gap');
  return (
    <div className="home-sections">
      {sections.map((section, index) => {
        if (section.kind === 'gap') return <div key={index} style={{ height: section.size }} />;
        const estimate = estimatedHeight(section, frame);
        const eager = index === first;
        const isCarousel = section.kind === 'slider' || section.kind === 'banner' || section.kind === 'bannerCarousel';
        return (
          <div
            key={index}
            data-home-section={sectionId(section)}
            className={isCarousel ? 'home-carousel' : undefined}
            style={isCarousel ? { containIntrinsicSize: `auto ${estimate}px` } : undefined}
          >
            <NearScreen eager={eager} estimate={estimate}>
              <HomeSectionView section={section} data={data} frame={frame} />
            </NearScreen>
          </div>
        );
      })}
    </div>
  );
}

type ShownSection = Exclude<HomeSection, { kind: 'gap' }>;

function sectionId(section: ShownSection): string {
  switch (section.kind) {
    case 'slider':
      return `slider-${section.number}`;
    case 'banner':
      return `banner-${section.number}`;
    case 'bannerCarousel':
      return 'banner-carousel';
    case 'shelf':
      return `shelf-${section.number}`;
    case 'categoryStrip':
      return 'category-strip';
    case 'categoryGrid':
      return 'category-grid';
    default:
      return section.kind;
  }
}

// The tiles that wrap in the category strip and grid: size, gaps, and the room around them.
interface TileRows {
  width: number;
  height: number;
  gapX: number;
  gapY: number;
  sides: number;
  above: number;
}
const STRIP_TILES: TileRows = { width: 75, height: 75, gapX: 8, gapY: 8, sides: 46, above: 44 };
const GRID_TILES: TileRows = { width: 70, height: 104, gapX: 22, gapY: 8, sides: 16, above: 36 };

function wrappedHeight(count: number, width: number, tiles: TileRows): number {
  const perRow = Math.max(1, Math.floor((width - tiles.sides + tiles.gapX) / (tiles.width + tiles.gapX)));
  const rows = Math.ceil(count / perRow);
  return rows * tiles.height + Math.max(0, rows - 1) * tiles.gapY + tiles.above;
}

/** About how high a section is drawn, for the box that stands in for it until it is built. */
function estimatedHeight(section: ShownSection, { width, height }: FrameContent): number {
  switch (section.kind) {
    case 'slider':
    case 'banner':
    case 'bannerCarousel':
      return carouselHeight(height);
    case 'brands':
      return 135;
    case 'shelf':
      return productSectionHeight(false, height);
    case 'articles':
      return productSectionHeight(true, height);
    case 'categoryStrip':
      return wrappedHeight(section.categories.length, width, STRIP_TILES);
    case 'categoryGrid':
      return section.categories.length === 0 ? 0 : wrappedHeight(section.categories.length, width, GRID_TILES);
  }
}

interface SectionViewProps {
  section: ShownSection;
  data: HomeData;
  frame: FrameContent;
}

function HomeSectionView({ section, data, frame }: SectionViewProps): ReactNode {
  const { width, height } = frame;
  switch (section.kind) {
    case 'slider':
      return (
        <PictureCarousel
          width={width}
          height={height}
          items={section.slider.items}
          autoPlay={section.slider.autoPlay}
          changeMs={section.slider.delayMs}
          motion="linear"
          enlargeCentre={section.number === 1}
          eager={section.number === 1}
        />
      );
    case 'banner':
      return (
        <PictureCarousel
          width={width}
          height={height}
          items={[section.banner]}
          autoPlay={false}
          wrapAround={false}
          motion="easeOut"
        />
      );
    case 'bannerCarousel':
      return (
        <PictureCarousel
          width={width}
          height={height}
          items={section.banners}
          changeMs={1000}
          motion="linear"
          enlargeCentre={false}
        />
      );
    case 'brands':
      return <BrandStrip brands={data.brands} />;
    case 'shelf':
      return (
        <ProductSection title={section.shelf.title} width={width} height={height} shelfItems={section.shelf.items} />
      );
    case 'articles':
      return <ProductSection title="مقالات" width={width} height={height} articles={data.articles} />;
    case 'categoryStrip':
      return <CategoryStrip categories={section.categories} />;
    case 'categoryGrid':
      return <CategoryGrid categories={section.categories} />;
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
