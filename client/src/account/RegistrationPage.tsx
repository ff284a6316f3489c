// The same sign-in, offered to a new customer, with the rules and a way to the sign-in page.
import { useBlocState } from '../app/registry';
import { Icon, StatusView, showError } from '../ui/common';
import { openRulesPage } from '../ui/frame';
import { PageEntry, usePageContext } from '../ui/nav';
import { PhoneEntryPage } from './PhoneEntryPage';
import { PhoneField, SendCodeButton, openCodeEntry, usePhoneSending } from './phoneForm';
import { useShownPageListener } from './shownPageListener';
import { CodeSendFailed, CodeSending, CodeSent } from './SignInBloc';
import { SignInFrame } from './SignInFrame';

// "ثبت‌نام" and "می‌پذیرید" keep their zero-width non-joiners.
const REGISTRATION_RULES = 'با ثبت\u200cنام، قوانین و حریم خصوصی ما را می\u200cپذیرید.';

/**
 * Draws just the frame. SignInFrame measures the screen and passes width and height to this render
 * function, so the form is a component of its own, where hooks may be called.
 */
export function RegistrationPage() {
  return (
    <SignInFrame title="ثبت نام">
      {(width, height) => <RegistrationContent width={width} height={height} />}
    </SignInFrame>
  );
}

function RegistrationContent({ width, height }: { width: number; height: number }) {
  const context = usePageContext();
  // The typed number lives in this component's state, not in the field. It therefore survives
  // while the waiting view replaces the form, and a refused number is still there to correct.
  const { bloc, phone, setPhone, send } = usePhoneSending(context);
  const state = useBlocState(bloc);

  // Opening a page or showing a message must happen once per new state, so it sits in a listener;
  // drawing from `state` instead would repeat it on each render. States other than these two need
  // no reaction here.
  useShownPageListener(bloc, (next) => {
    if (next instanceof CodeSent) openCodeEntry(context, next);
    else if (next instanceof CodeSendFailed) showError(context, next.message);
  });

  // This early return has to stay below the hooks above, because React needs the same hooks to run
  // in the same order on each render.
  if (state instanceof CodeSending) return <StatusView width={width} height={height} showLogo={false} />;
  return (
    <div className="sign-in-form">
      <PhoneField label="تلفن همراه" icon="phone" phone={phone} setPhone={setPhone} />
      <div className="sign-in-block" dir="ltr">
        <SendCodeButton icon="box-arrow-right" onPress={send} />
        <div className="sign-in-row">
          <button type="button" className="sign-in-link" onClick={() => openRulesPage(context)}>
            <Icon name="arrow-left" size={20} />
            قوانین
          </button>
          <p className="sign-in-row-text" dir="rtl">
            {REGISTRATION_RULES}
          </p>
        </div>
        <div className="sign-in-row">
          <button
            type="button"
            className="sign-in-link"
            onClick={() => void context.navigator.push(new PageEntry(() => <PhoneEntryPage />))}
          >
            <Icon name="arrow-left" size={20} />
            وارد شوید
          </button>
          <p className="sign-in-row-text" dir="rtl">
            حساب کاربری دارید؟
          </p>
        </div>
      </div>
    </div>
  );
}
