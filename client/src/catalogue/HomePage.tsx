// The home page (route "/home"): one request, then carousels, shelves,
// brands, articles and categories in their fixed order.
import { useEffect, useRef, type ReactNode } from 'react';
import { appData } from '../app/appData';
import { useBlocState, useContainer } from '../app/registry';
import { settings } from '../app/settings';
import { appVersion } from '../app/version';
import { linkLauncher } from '../platform/linkLauncher';
import type { HomeData } from '../records';
import { RetryButton } from '../ui/common/RetryButton';
import { StatusView } from '../ui/common/StatusView';
import { lazyCode, useLazyCode } from '../ui/frame/lazyPage';
import { PageFrame, type FrameContent } from '../ui/frame/PageFrame';
import type { Navigator } from '../ui/nav/navigator';
import { usePageContext, type PageContext } from '../ui/nav/pageContext';
import {
  HOME_CONNECTION_TEXT,
  HOME_INITIAL_TEXT,
  HomeBloc,
  HomeFailed,
  HomeInitial,
  HomeLoaded,
  HomeLoadRequested,
} from './HomeBloc';
import { homeLayout, type HomeSection } from './homeLayout';
import { carouselHeight, PictureCarousel } from './PictureCarousel';
import { NearScreen } from './NearScreen';
import { productSectionHeight } from './productCards';
import type { ShelfSectionProps } from './homeShelfViews';
import './homeSections.css';

export const HOME_ROUTE = '/home';

// Every section but the carousels: off the first load, fetched while the splash shows.
const shelfViews = lazyCode(() => import('./homeShelfViews').then((m) => m.ShelfSectionView));
type ShelfView = (props: ShelfSectionProps) => ReactNode;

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

  const shelves = useLazyCode(shelfViews);

  const { width, height } = frame;
  if (state instanceof HomeLoaded && shelves.value) {
    return <HomeSections data={state.result.data} frame={frame} ShelfView={shelves.value} />;
  }
  // Sections' code that could not be fetched is a failed load as well, with the same way out.
  const codeFailed = shelves.failed && state instanceof HomeLoaded;
  if (state instanceof HomeFailed || codeFailed) {
    // The page reloads on no timer and no pull; a failed load needs a way out other than the home button.
    const again = () => {
      shelves.retry();
      if (state instanceof HomeFailed) bloc.add(new HomeLoadRequested());
    };
    const text = state instanceof HomeFailed ? state.message : HOME_CONNECTION_TEXT;
    return <StatusView width={width} height={height} text={text} extra={<RetryButton onPress={again} />} />;
  }
  if (state instanceof HomeInitial) return <StatusView width={width} height={height} text={HOME_INITIAL_TEXT} />;
  return <StatusView width={width} height={height} />;
}

function HomeSections({ data, frame, ShelfView }: { data: HomeData; frame: FrameContent; ShelfView: ShelfView }) {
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
              <HomeSectionView section={section} data={data} frame={frame} ShelfView={ShelfView} />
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
  ShelfView: ShelfView;
}

function HomeSectionView({ section, data, frame, ShelfView }: SectionViewProps): ReactNode {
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
    default:
      return <ShelfView section={section} data={data} frame={frame} />;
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
  // the dialogs' code is off the first load: the prompt is rare
  void import('../ui/common/dialogs')
    .then(({ showConfirmDialog }) =>
      showConfirmDialog(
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
      ),
    )
    .finally(() => promptShownOn.delete(context.navigator))
    // code that could not be fetched: asked again on the next drawing
    .catch(() => {});
}
