// What the phone-entry and registration pages share: the number, its check and the send button.
import { useState } from 'react';
import { useContainer } from '../app/registry';
import { Icon, showSuccess, showWarning, type IconName } from '../ui/common';
import { PageEntry, type PageContext } from '../ui/nav';
import { CodeEntryPage } from './CodeEntryPage';
import { CodeSent, SendCode, SignInBloc } from './SignInBloc';
import { validatePhone } from './validatePhone';

/** The page's phone text and the send action: a number that fails the check is warned about and not sent. */
export function usePhoneSending(context: PageContext) {
  const bloc = useContainer(SignInBloc);
  const [phone, setPhone] = useState('');
  const send = () => {
    const error = validatePhone(phone);
    if (error !== undefined) showWarning(context, error);
    else bloc.add(new SendCode(phone));
  };
  return { bloc, phone, setPhone, send };
}

/** The code was sent: say so, then the code page becomes the only page. */
export function openCodeEntry(context: PageContext, state: CodeSent): void {
  showSuccess(context, state.message);
  void context.navigator.pushAndRemoveAll(new PageEntry(() => <CodeEntryPage phone={state.phone} />));
}

export function SendCodeButton({ icon, onPress }: { icon: IconName; onPress: () => void }) {
  return (
    <button type="button" className="sign-in-send" dir="ltr" onClick={onPress}>
      <Icon name={icon} size={22} />
      <span>ارسال کد تایید</span>
    </button>
  );
}
