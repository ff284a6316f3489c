// The frame around every shop page: the application bar with the logo, the
// menu button and the back arrow; the page's content; and, on navigation and
// home pages, the bottom bar and the side menu.
import { useRef, type ReactNode, type TouchEvent } from 'react';
import { updateAvailable } from '../../app/version';
import { Icon } from '../common/Icon';
import { logoSrcSet, logoUrl } from '../common/StatusView';
import { useIsFirstPage } from '../nav/hooks';
import { PageEntry } from '../nav/navigator';
import { usePageContext, type PageContext } from '../nav/pageContext';
import { BottomBar } from './BottomBar';
import { refreshMenu, useMenuRefresh } from './menuRefresh';
import { useScreenSize } from './screenSize';
import { lazyPage } from './lazyPage';
import './PageFrame.css';

/** navigation: bar, bottom bar and side menu; home: the same for the home page; plain: the bar alone. */
export type FrameVariant = 'navigation' | 'home' | 'plain';

export interface FrameContent {
  readonly width: number;
  readonly height: number;
  /** Opens the side menu (on a plain page it only flips the menu switch). */
  readonly openMenu: () => void;
  /** Flips the menu switch so the menu button draws again; the home page calls it after each loaded drawing. */
  readonly refreshMenu: () => void;
}

export interface PageFrameProps {
  variant: FrameVariant;
  /** The page's one heading for screen readers, where the page draws none of its own. */
  title?: string;
  children: (content: FrameContent) => ReactNode;
}

// off the first load: its code comes with the pages' while the splash shows
const SideMenu = lazyPage(() => import('./SideMenu').then((m) => m.SideMenu));

/** Opens the side menu over the calling page; it is built anew each time. */
export function openSideMenu(context: PageContext): void {
  void context.navigator.push(new PageEntry(() => <SideMenu />, { kind: 'drawer', label: 'منو' }));
}

// A swipe that starts this close to the left edge pulls the side menu in.
const EDGE_PX = 24;
const SWIPE_PX = 40;

export function PageFrame({ variant, title, children }: PageFrameProps) {
  const context = usePageContext();
  const { width, height } = useScreenSize();
  const hasMenu = variant !== 'plain';

  const openMenu = () => {
    if (hasMenu) openSideMenu(context);
    refreshMenu();
  };

  const swipe = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = swipe.current;
    const touch = event.touches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    if (dx > SWIPE_PX && dx > Math.abs(touch.clientY - start.y)) {
      swipe.current = undefined;
      openMenu();
    }
  };

  return (
    <div
      className="page-frame"
      dir="rtl"
      data-route={context.entry.name}
      onTouchStart={hasMenu ? onTouchStart : undefined}
      onTouchMove={hasMenu ? onTouchMove : undefined}
    >
      <AppBar onMenu={openMenu} />
      <main className="page-frame-body">
        {title !== undefined && <h1 className="visually-hidden">{title}</h1>}
        {children({ width, height, openMenu, refreshMenu })}
      </main>
      {hasMenu && <BottomBar width={width} />}
    </div>
  );
}

function AppBar({ onMenu }: { onMenu: () => void }) {
  const { navigator, entry } = usePageContext();
  const isFirst = useIsFirstPage();
  return (
    <header className="app-bar">
      <div className="app-bar-start">
        {!isFirst && (
          <button type="button" className="app-bar-button" aria-label="بازگشت" onClick={() => navigator.remove(entry)}>
            <Icon name="arrow-right" size={24} />
          </button>
        )}
      </div>
      <img
        className="app-bar-logo"
        src={logoUrl}
        srcSet={logoSrcSet}
        sizes="45px"
        alt="کلوارو"
        width={45}
        height={45}
      />
      <div className="app-bar-end">
        <MenuButton onPress={onMenu} />
      </div>
    </header>
  );
}

function MenuButton({ onPress }: { onPress: () => void }) {
  useMenuRefresh();
  const showDot = updateAvailable();
  return (
    <button type="button" className="app-bar-button menu-button" aria-label="منو" onClick={onPress}>
      <Icon name="list" size={26} />
      {showDot && <span className="menu-button-dot" data-testid="update-dot" />}
    </button>
  );
}
