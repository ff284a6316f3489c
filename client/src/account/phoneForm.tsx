// What the phone-entry and registration pages share: the number, its check and the send button.
import { useState } from 'react';
import { useContainer } from '../app/registry';
import { Icon, LabelledField, digitsOnly, showSuccess, showWarning, toLatinDigits, type IconName } from '../ui/common';
import { PageEntry, usePageContext, type PageContext } from '../ui/nav';
import { CodeEntryPage } from './CodeEntryPage';
import { CodeSent, SendCode, SignInBloc } from './SignInBloc';
import { INVALID_PHONE, validatePhone } from './validatePhone';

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

/**
 * A mobile number pasted in its international form or with separators
 * ("+98 935 111 2233", "0098-935-…", "0935 111 2233"), or typed without its
 * leading zero ("9351112233"), becomes the "09…" the server knows; any other
 * text passes on to the digits-only filter.
 */
export function mobileNumber(text: string): string {
  const compact = toLatinDigits(text).replace(/[\s\-().\u200c\u200e\u200f]/g, '');
  const mobile = /^(?:(?:\+|00)?98)?(9[0-9]{9})$/.exec(compact);
  return mobile ? '0' + mobile[1]! : text;
}

const PHONE_FILTERS = [mobileNumber, digitsOnly];

interface PhoneFieldProps {
  label: string;
  icon: IconName;
  phone: string;
  setPhone: (text: string) => void;
}

/** The number field of both pages: eleven digits at most, and a refused paste is warned about. */
export function PhoneField({ label, icon, phone, setPhone }: PhoneFieldProps) {
  const context = usePageContext();
  return (
    <LabelledField
      value={phone}
      onChanged={setPhone}
      keyboard="phone"
      label={label}
      prefixIcon={<Icon name={icon} size={22} />}
      maxLength={11}
      inputFilters={PHONE_FILTERS}
      onPasteRefused={() => showWarning(context, INVALID_PHONE)}
    />
  );
}

export function SendCodeButton({ icon, onPress }: { icon: IconName; onPress: () => void }) {
  return (
    <button type="button" className="sign-in-send" dir="ltr" onClick={onPress}>
      <Icon name={icon} size={22} />
      <span>ارسال کد تایید</span>
    </button>
  );
}
