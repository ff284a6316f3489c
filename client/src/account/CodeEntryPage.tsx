// Type the code that was sent to the number; a right code opens the home page alone.
import { useState } from 'react';
import { useBlocState, useContainer } from '../app/registry';
import { Icon, LabelledField, StatusView, digitsOnly, openHomeAlone, showError, showWarning } from '../ui/common';
import { usePageContext } from '../ui/nav';
import { useShownPageListener } from './shownPageListener';
import { CodeVerifyFailed, CodeVerifying, SignedIn, SignInBloc, VerifyCode } from './SignInBloc';
import { SignInFrame } from './SignInFrame';

/**
 * Asks for the code sent to the given phone number and hands both to the shared SignInBloc. The
 * frame measures the space and passes it down; the bloc's states then decide what is drawn and
 * where the customer goes next. A right code replaces the pages with home, a wrong one shows the
 * server's message and empties the field.
 */
export function CodeEntryPage({ phone }: { phone: string }) {
  return (
    <SignInFrame title="کد فعال سازی">
      {(width, height) => <CodeEntryContent phone={phone} width={width} height={height} />}
    </SignInFrame>
  );
}

function CodeEntryContent({ phone, width, height }: { phone: string; width: number; height: number }) {
  const context = usePageContext();
  const bloc = useContainer(SignInBloc);
  const state = useBlocState(bloc);
  const [code, setCode] = useState('');

  useShownPageListener(bloc, (next) => {
    if (next instanceof SignedIn) openHomeAlone(context);
    else if (next instanceof CodeVerifyFailed) {
      // The refused code is cleared so that the next attempt starts from an empty field.
      showError(context, next.message);
      setCode('');
    }
  });

  // The length is the server's to judge.
  const confirm = () => {
    // Only an empty code is stopped here; a shorter one than the field's six digits is still sent.
    if (code === '') showWarning(context, 'کد فعالسازی را وارد کنید!');
    else bloc.add(new VerifyCode(phone, code));
  };

  // The spinner takes the field's place, so the confirm button cannot be pressed again during a
  // check.
  if (state instanceof CodeVerifying) return <StatusView width={width} height={height} showLogo={false} />;
  return (
    <div className="code-entry">
      <LabelledField
        value={code}
        onChanged={setCode}
        keyboard="number"
        label="کد فعال سازی"
        prefixIcon={<Icon name="lock" size={22} />}
        letterSpacing={7}
        textAlign="center"
        maxLength={6}
        inputFilters={[digitsOnly]}
        autoComplete="one-time-code"
      />
      <button type="button" className="code-confirm" style={{ width: width / 2.2 }} onClick={confirm}>
        تایید و ورود
      </button>
    </div>
  );
}
