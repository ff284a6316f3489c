// The desk: the signed-in staff member's tabs, and the screen the address names.
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import type { LiveCounts, Role } from '../api/types';
import { AuditPage } from '../audit/AuditPage';
import { WaitingCartsPage } from '../carts/WaitingCartsPage';
import { persianNumber } from '../common/digits';
import { OrdersPage } from '../orders/OrdersPage';
import { PaymentsPage } from '../payments/PaymentsPage';
import { SettingsPage } from '../settings/SettingsPage';
import { useSession } from '../session/session';
import { StaffPage } from '../staff/StaffPage';
import { titleWith, useLiveCounts } from './live';
import { useRoute } from './route';

/**
 * These two screens are fetched when first drawn, so they must stay under the Suspense in App, and
 * their modules need a default export.
 */
const CataloguePages = lazy(() => import('../catalogue/CataloguePages'));
const HomePage = lazy(() => import('../home/HomePage'));

/**
 * count picks this tab's number out of the live counts; a tab without it never shows a badge.
 */
interface Tab {
  path: string;
  title: string;
  roles: readonly Role[];
  count?: (counts: LiveCounts) => number;
}

const ALL: readonly Role[] = ['manager', 'packer'];
const MANAGER: readonly Role[] = ['manager'];

/**
 * The order here is the order on the bar. Each path is both the address after #/ and a case in
 * screenFor, so a new tab without a case there opens the "page not found" text.
 */
export const TABS: readonly Tab[] = [
  { path: 'carts', title: 'سبدهای در انتظار', roles: ALL, count: (c) => c.waiting_carts },
  { path: 'orders', title: 'سفارش‌ها', roles: ALL, count: (c) => c.new_orders },
  { path: 'payments', title: 'پرداخت‌ها', roles: ALL },
  { path: 'products', title: 'محصولات', roles: MANAGER },
  { path: 'categories', title: 'دسته‌بندی‌ها', roles: MANAGER },
  { path: 'brands', title: 'برندها', roles: MANAGER },
  { path: 'home', title: 'صفحه اصلی', roles: MANAGER },
  { path: 'settings', title: 'تنظیمات', roles: MANAGER },
  { path: 'staff', title: 'کارکنان', roles: MANAGER },
  { path: 'audit', title: 'گزارش تغییرات', roles: MANAGER },
];

/**
 * The first part of the address picks the screen and the rest goes on to it: ['products', '12']
 * draws the catalogue with section 'products' and rest ['12']. An empty route means the carts.
 * counts may be undefined, and the two live pages are given it as it is.
 */
function screenFor(route: string[], counts: LiveCounts | undefined): ReactNode {
  const [first = 'carts', ...rest] = route;
  switch (first) {
    case 'carts':
      return <WaitingCartsPage counts={counts} />;
    case 'orders':
      return <OrdersPage counts={counts} />;
    case 'payments':
      return <PaymentsPage />;
    case 'products':
    case 'categories':
    case 'brands':
      // One component serves three addresses; inside these cases first is narrowed to the three
      // names, which lets it be passed as the section.
      return <CataloguePages section={first} rest={rest} />;
    case 'home':
      return <HomePage />;
    case 'settings':
      return <SettingsPage />;
    case 'staff':
      return <StaffPage />;
    case 'audit':
      return <AuditPage />;
    default:
      return <p className="load-state">این صفحه پیدا نشد.</p>;
  }
}

/**
 * Reads the live counts once and shares them between the tab badges, the window title and the open
 * screen, so all three show the same numbers. The session is used without a check for null, so
 * this must be drawn inside SessionGate, as Desk does.
 */
export function App() {
  const { session, signOut } = useSession();
  const route = useRoute();
  const counts = useLiveCounts();
  // Must have the same default as screenFor, or an empty address would draw the carts with no tab
  // marked as current.
  const current = route[0] ?? 'carts';
  // The title lies outside what React draws, so it is set in an effect, again whenever new counts
  // come.
  useEffect(() => {
    document.title = titleWith(counts);
  }, [counts]);
  return (
    <div className="desk">
      <header className="desk-bar">
        <span className="desk-name">میز فروشگاه کلوارو</span>
        <nav aria-label="بخش‌های میز" className="desk-tabs">
          {TABS.filter((tab) => tab.roles.includes(session.role)).map((tab) => {
            // Undefined until the first counts arrive and on tabs that count nothing. Zero is
            // falsy as well, so a tab with nothing new shows no badge instead of a 0.
            const count = counts && tab.count?.(counts);
            return (
              <a
                key={tab.path}
                href={`#/${tab.path}`}
                className={tab.path === current ? 'desk-tab desk-tab--current' : 'desk-tab'}
                aria-current={tab.path === current ? 'page' : undefined}
              >
                {tab.title}
                {count ? (
                  <>
                    <span className="visually-hidden">، تازه: </span>
                    <span className="desk-tab-count">{persianNumber(count)}</span>
                  </>
                ) : null}
              </a>
            );
          })}
        </nav>
        <span className="desk-user">
          <span>
            {session.username} ({session.role === 'manager' ? 'مدیر' : 'بسته‌بند'})
          </span>
          <button type="button" className="button button--quiet" onClick={() => void signOut()}>
            خروج
          </button>
        </span>
      </header>
      <main className="desk-page">
        <Suspense fallback={<div className="load-state">در حال بارگذاری…</div>}>{screenFor(route, counts)}</Suspense>
      </main>
    </div>
  );
}
