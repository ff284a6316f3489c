// Shared controls one scene at a time (?scene=…), for looking at them in a browser.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/app/theme.css';
import {
  Icon,
  LabelledField,
  MessageHost,
  StatusView,
  Toman,
  digitsOnly,
  showConfirmDialog,
  showError,
  showInfo,
  showLoadingDialog,
  showSignInRequest,
  showSuccess,
  showWarning,
  type IconName,
} from '../../src/ui/common';
import { Navigator, PageEntry, PageStackView, SlideInRoute, usePageContext, type PageContext } from '../../src/ui/nav';

/**
 * Without ?scene= the confirm dialog is shown; a name that is not in scenes ends there too,
 * through the fallback where chosen is set.
 */
const scene = new URLSearchParams(location.search).get('scene') ?? 'confirm';

/**
 * The plain page behind the scenes. onOpen gets the page's own context, which the dialogs and
 * messages need, and that exists only inside a drawn page; this is why they are started from an
 * effect and not from the scene table.
 */
function Page({ children, onOpen }: { children?: ReactNode; onOpen?: (context: PageContext) => void }) {
  const context = usePageContext();
  // Once, as the page opens.
  useEffect(() => onOpen?.(context), []);
  return (
    <main dir="rtl" style={{ padding: 16, color: 'var(--ink)' }}>
      <h1 style={{ fontSize: 20, color: 'var(--accent)' }}>صفحه آزمایشی</h1>
      <p>
        جمع سبد: <Toman amount={1250000} />
      </p>
      {children}
    </main>
  );
}

/**
 * Holds its values in state, so typing goes through the digit filter and the limit of 11
 * characters as in a real form. shoot.mjs finds the phone field by its label, so a new label has
 * to be changed there as well.
 */
function Fields() {
  const [phone, setPhone] = useState('۰۹۱۲۳');
  const [name, setName] = useState('علی');
  return (
    <>
      <LabelledField
        value={phone}
        onChanged={setPhone}
        keyboard="phone"
        label="شماره موبایل"
        hasError
        inputFilters={[digitsOnly]}
        maxLength={11}
        letterSpacing={2}
        prefixIcon={<Icon name="phone" size={20} />}
      />
      <LabelledField value={name} onChanged={setName} keyboard="text" label="نام" textDirection="rtl" />
    </>
  );
}

const icons: IconName[] = ['list', 'arrow-right', 'bag-dash', 'house-fill', 'shop-window', 'basket', 'geo', 'x-lg'];

/**
 * page draws the first entry of the stack. after is for scenes that need a second entry on top: it
 * runs once, after render has been called, with the navigator to push on.
 */
const scenes: Record<string, { page: () => ReactNode; after?: (navigator: Navigator, context: PageContext) => void }> =
  {
    confirm: {
      // The confirm action returns a promise that never settles, so once the button is pressed the
      // dialog stays busy for as long as one wants to look at it. shoot.mjs relies on this for its
      // confirm-busy picture.
      page: () => (
        <Page
          onOpen={(c) =>
            void showConfirmDialog(
              c,
              'حذف',
              'آیا از حذف این کالا از سبد خرید مطمئن هستید؟',
              () => new Promise(() => {}),
              'حذف کالا',
            )
          }
        />
      ),
    },
    signIn: { page: () => <Page onOpen={(c) => void showSignInRequest(c)} /> },
    loading: { page: () => <Page onOpen={(c) => showLoadingDialog(c)} /> },
    warning: { page: () => <Page onOpen={(c) => showWarning(c, 'کد فعالسازی را وارد کنید!')} /> },
    error: { page: () => <Page onOpen={(c) => showError(c, 'خطا در برقراری ارتباط با مرورگر!')} /> },
    success: { page: () => <Page onOpen={(c) => showSuccess(c, 'محصول با موفقیت به سبد خرید اضافه شد')} /> },
    info: { page: () => <Page onOpen={(c) => showInfo(c, 'سبد خرید شما در حال پردازش است!')} /> },
    fields: {
      page: () => (
        <Page>
          <Fields />
        </Page>
      ),
    },
    status: { page: () => <StatusView width={390} height={844} /> },
    statusText: {
      page: () => <StatusView width={390} height={844} text="خطای غیر منتظره رخ داد. لطفا مجدد امتحان کنید." />,
    },
    icons: {
      page: () => (
        <Page>
          <div style={{ display: 'flex', gap: 12, color: 'var(--accent)' }}>
            {icons.map((name) => (
              <Icon key={name} name={name} size={25} />
            ))}
          </div>
        </Page>
      ),
    },
    drawer: {
      page: () => <Page />,
      // The drawer is an ordinary PageEntry with kind 'drawer', pushed over the plain page so that
      // both are in view of the stack.
      after: (navigator) =>
        void navigator.push(
          new PageEntry(
            () => <div style={{ height: '100%', background: '#222', color: '#eee', padding: 16 }}>منو</div>,
            {
              kind: 'drawer',
            },
          ),
        ),
    },
    slideIn: {
      page: () => <Page />,
      after: (navigator) => void navigator.push(new SlideInRoute(() => <Page>صفحه دوم</Page>)),
    },
    broken: {
      // Throws while being drawn, to show what the page stack puts in place of a page that fails.
      page: () => {
        throw new Error('drawing failed on purpose');
      },
    },
  };

const navigator = new Navigator();
const messages = new MessageHost();
const chosen = scenes[scene] ?? scenes.confirm!;
/**
 * The entry is kept because the context given to after must name it. It is pushed before render,
 * so the stack already has a page when it is first drawn.
 */
const first = new PageEntry(chosen.page);
void navigator.push(first);
createRoot(document.getElementById('root')!).render(<PageStackView navigator={navigator} messages={messages} />);
// Builds by hand the same kind of context that usePageContext gives inside a page, around the
// first entry and the shared message host.
chosen.after?.(navigator, { navigator, entry: first, messages });
