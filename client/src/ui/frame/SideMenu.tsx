// The side menu: built anew each time it opens, first drawn signed out, then
// again once the stored sign-in has been asked.
import { useEffect, useState, type ReactNode } from 'react';
import { appData } from '../../app/appData';
import { settings } from '../../app/settings';
import { appVersion, updateAvailable } from '../../app/version';
import { sessionStore } from '../../net/session';
import { linkLauncher } from '../../platform/linkLauncher';
import { showSignInRequest } from '../common/dialogs';
import { knownPages } from '../common/knownPages';
import { openNamedPage } from '../common/pageOpening';
import { Icon, type IconName } from '../common/Icon';
import { logoSrcSet, logoUrl } from '../common/StatusView';
import { PageEntry, SlideInRoute } from '../nav/navigator';
import { usePageContext } from '../nav/pageContext';
import { lazyPage } from './lazyPage';
import { shareApp, showHelpDialog, showStoreChooser } from './menuActions';
import './SideMenu.css';

/**
 * Made once at module level: called inside the component it would give a new component type at
 * every drawing, which React would mount afresh. The call also puts the page on the list that
 * preloadLazyPages fetches, and fetches it right away if that preloading has already begun.
 */
const AboutPage = lazyPage(() => import('./AboutPage').then((m) => m.AboutPage));

/**
 * Built on Vite's base path, so the picture is also found when the app is served below the root of
 * its host.
 */
const backgroundUrl = `${import.meta.env.BASE_URL}assets/images/coffee_back.jpg`;

export function SideMenu() {
  const context = usePageContext();
  const { navigator, entry: menu } = context;
  // The one switch for all that depends on sign-in: the name and sign-out button, the orders and
  // addresses entries, the registration entry, and whether the profile entry opens the profile or
  // asks for a sign-in.
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    let shown = true;
    // The menu can be closed before the answer comes; shown is false by then and the answer is
    // dropped.
    void sessionStore.isSignedIn().then((answer) => shown && setSignedIn(answer));
    return () => {
      shown = false;
    };
  }, []);

  // Removes this menu's own entry, wherever it lies in the stack, not simply whatever is on top.
  const close = () => navigator.remove(menu);
  // Removing before pushing puts the new page straight on the page the menu lay over, so going
  // back from it does not return to the menu. It takes a builder, not a drawn page: the stack
  // calls it when it first draws the entry. The sign-in button pushes without closing, so there
  // the menu stays in the stack beneath.
  const closeAndPush = (build: () => ReactNode) => {
    close();
    void navigator.push(new PageEntry(build));
  };

  // signedIn is not set back here: closing throws this menu away, and the next one asks the
  // session store afresh.
  const signOut = () => {
    void sessionStore.clearSession();
    close();
  };

  return (
    <div className="side-menu" dir="rtl" style={{ backgroundImage: `${SHADE}, url(${backgroundUrl})` }}>
      <div className="side-menu-scroll">
        <div style={{ height: 10 }} />
        <div className="side-menu-header">
          {signedIn ? (
            <>
              <button type="button" className="side-menu-account side-menu-sign-out" onClick={signOut}>
                خروج
              </button>
              <span className="side-menu-name">{appData.currentUser.fullName}</span>
            </>
          ) : (
            <button
              type="button"
              className="side-menu-account"
              onClick={() => void navigator.push(new PageEntry(knownPages().phoneEntry))}
            >
              ورود
            </button>
          )}
          <img
            className="side-menu-logo"
            src={logoUrl}
            srcSet={logoSrcSet}
            sizes="50px"
            alt=""
            width={50}
            height={50}
          />
        </div>
        <hr className="side-menu-divider" />
        {signedIn && (
          <div className="side-menu-entries">
            <Entry
              text="لیست سفارشات"
              glyph="basket"
              onPress={() => {
                close();
                // Opened under a route name, unlike the plain pushes of the other entries.
                void openNamedPage(context, '/orderScreen', knownPages().invoices);
              }}
            />
            <Entry
              text="اضافه کردن آدرس"
              glyph="geo"
              onPress={() => {
                close();
                // A slide-in entry: the stack view keeps the page below in sight until it has
                // finished moving in.
                void navigator.push(new SlideInRoute(knownPages().addresses));
              }}
            />
          </div>
        )}
        <div className="side-menu-gap" />
        <div className="side-menu-entries">
          <Entry text="دسته بندی ها" glyph="collection" onPress={() => closeAndPush(knownPages().categoryProducts)} />
          <Entry
            text="پروفایل"
            glyph="person-circle"
            onPress={() => (signedIn ? closeAndPush(knownPages().profile) : void showSignInRequest(context))}
          />
          <Entry text="معرفی به دوستان" glyph="share" onPress={() => void shareApp(context)} />
          <Entry text="نحوه سفارش" glyph="info-circle" size={22} onPress={() => showHelpDialog(context)} />
          {!signedIn && (
            <Entry
              text="ثبت نام"
              glyph="person-add"
              size={24}
              onPress={() => closeAndPush(knownPages().registration)}
            />
          )}
        </div>
        <Divider />
        <div className="side-menu-entries">
          <Entry
            text="درباره ما"
            glyph="person-exclamation"
            size={24}
            onPress={() => closeAndPush(() => <AboutPage />)}
          />
          {updateAvailable() && (
            <Entry text="بروز رسانی" glyph="arrow-clockwise" size={22} onPress={() => void showStoreChooser(context)} />
          )}
        </div>
        <Divider />
        <p className="side-menu-version" dir="ltr">
          V - {appVersion}
        </p>
        <p className="side-menu-credit">
          ساخته شده توسط{' '}
          <a
            className="side-menu-maker"
            href={settings().makerSite}
            onClick={(event) => {
              // Without this the browser would follow the href itself, besides the launcher
              // opening the site.
              event.preventDefault();
              // When the site cannot be opened nothing is shown.
              void linkLauncher.openExternal(settings().makerSite).catch(() => false);
            }}
          >
            {settings().makerName}
          </a>
        </p>
      </div>
    </div>
  );
}

/**
 * Stands before the picture in backgroundImage, and CSS paints the first layer on top, so it
 * darkens the picture: 90% at both ends, 80% in the middle. Being declared below SideMenu does no
 * harm, as it is read only when the menu is drawn, after the module has run.
 */
const SHADE = 'linear-gradient(rgb(12 12 12 / 90%), rgb(12 12 12 / 80%), rgb(12 12 12 / 90%))';

/**
 * The rule with 12 pixels of room on either side; the one under the header is drawn without them.
 */
function Divider() {
  return (
    <>
      <div style={{ height: 12 }} />
      <hr className="side-menu-divider" />
      <div style={{ height: 12 }} />
    </>
  );
}

interface EntryProps {
  text: string;
  glyph: IconName;
  size?: number;
  /**
   * Its result is not looked at, so callers mark asynchronous actions with void and deal with
   * failures themselves.
   */
  onPress: () => void;
}

/**
 * Glyphs are drawn at 20 unless the caller asks otherwise; several entries ask for 22 or 24.
 */
function Entry({ text, glyph, size = 20, onPress }: EntryProps) {
  return (
    <button type="button" className="side-menu-entry" onClick={onPress}>
      <span>{text}</span>
      <Icon name={glyph} size={size} />
    </button>
  );
}
