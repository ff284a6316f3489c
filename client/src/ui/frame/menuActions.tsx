// What the side menu's entries open besides pages: the help text, sharing the
// app, and the store chooser for an update.
import { appData } from '../../app/appData';
import { settings } from '../../app/settings';
import { linkLauncher } from '../../platform/linkLauncher';
import { shareSheet } from '../../platform/share';
import { showConfirmDialog } from '../common/dialogs';
import { showInfo, showWarning } from '../common/messages';
import { closeIfPossible } from '../common/pageOpening';
import type { PageContext } from '../nav/pageContext';
import './menuActions.css';

/**
 * The numbers are part of the texts, so a line added in between means renumbering those after it.
 */
export const HELP_LINES = [
  '1: ابتدا کالا را به سبد خرید اضافه کنید و پس از انجام کار به سبد خرید بروید ',
  '2: اگر از قبل آدرسی در برنامه ندارید، آدرس اضافه کنید ',
  '3: سفارش شما برای وزن کشی ارسال می گردد (وزن میوه درخواستی شما با وزن کشی ما مقداری تفاوت داشته باشد) ',
  '4: پس از وزن کشی وزن سبد خرید شما بروز می شود ',
  '5: پرداخت ',
] as const;

export function showHelpDialog(context: PageContext): void {
  void showConfirmDialog(
    context,
    '!فهمیدم',
    HELP_LINES.map((line) => `${line}\n`).join(''),
    () => closeIfPossible(context),
    'نحوه سفارش',
    false,
  );
}

export function shareText(): string {
  return ['کلوارو', 'سفارش اینترنتی انواع میوه و صیفی\u200cجات با بهترین کیفیت', settings().storePageUrl].join('\n');
}

/** Offers the share text to the platform; where there is no share sheet the text goes to the clipboard, and we say so. */
export async function shareApp(context: PageContext): Promise<void> {
  const outcome = await shareSheet.shareText(shareText());
  // Only the copy is announced; any other outcome passes in silence.
  if (outcome === 'copied') showInfo(context, 'متن معرفی کپی شد');
}

interface StoreOption {
  readonly label: string;
  readonly picture: string;
  readonly size: number;
  /**
   * A function, so that settings and appData are read when the option is tapped, not when this
   * module loads.
   */
  readonly link: () => string;
}

const assets = `${import.meta.env.BASE_URL}assets/icon/`;

const siteOption: StoreOption = {
  label: 'سایت',
  picture: `${assets}app_icon.png`,
  size: 43,
  link: () => settings().backendBaseUrl + (appData.settings?.appDownloadPath ?? ''),
};

/**
 * The probe is only asked about, to learn whether the store's application is there; the link is
 * what a tap opens.
 */
const appStores: readonly (StoreOption & { probe: string })[] = [
  {
    label: 'بازار',
    picture: `${assets}caffeeBazar.png`,
    size: 40,
    probe: 'bazaar://details?id=com.example',
    link: () => 'bazaar://details?id=com.example.kelvaro',
  },
  {
    label: 'مایکت',
    picture: `${assets}myket.png`,
    size: 40,
    probe: 'myket://',
    link: () => 'myket://details?com.example.kelvaro',
  },
];

/** The store chooser: the site always, each store application only where the device can open it. */
export async function showStoreChooser(context: PageContext): Promise<void> {
  // All probes run at once and the answers keep the order of appStores. Each has its own catch, so
  // a probe that fails counts as "not there" instead of keeping the chooser from opening.
  const present = await Promise.all(appStores.map((store) => linkLauncher.canOpen(store.probe).catch(() => false)));
  // With answers [false, true] the options are the site and the second store.
  const options = [siteOption, ...appStores.filter((_, index) => present[index])];

  // Closes the chooser before trying the link. The opening is tried only if the device says it can
  // open the link; a no from either step gives the same warning.
  const choose = async (option: StoreOption) => {
    closeIfPossible(context);
    const link = option.link();
    const opened = (await linkLauncher.canOpen(link)) && (await linkLauncher.openDefault(link));
    if (!opened) showWarning(context, 'مشکل در انجام کار!');
  };

  // Reached only after every probe has answered, so the list does not change while it is open.
  void showConfirmDialog(
    context,
    'لغو',
    '',
    () => closeIfPossible(context),
    'انتخاب مارکت',
    false,
    <div className="store-options" dir="rtl">
      {options.map((option) => (
        <button key={option.label} type="button" className="store-option" onClick={() => void choose(option)}>
          <img src={option.picture} alt="" width={option.size} height={option.size} />
          <span>{option.label}</span>
        </button>
      ))}
    </div>,
  );
}
