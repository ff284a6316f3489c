// Sign in with a phone number: the code is sent to it.
import { useEffect, useState } from 'react';
import { useBlocState } from '../app/registry';
import { Icon, StatusView } from '../ui/common';
import { usePageContext } from '../ui/nav';
import { PhoneField, SendCodeButton, openCodeEntry, usePhoneSending } from './phoneForm';
import { useShownPageListener } from './shownPageListener';
import { CodeSendFailed, CodeSending, CodeSent } from './SignInBloc';
import { SignInFrame } from './SignInFrame';

/**
 * Takes a phone number, asks for a code to be sent to it, and opens the code page once it is sent.
 * Sending and the typed number come from usePhoneSending, while this page keeps only the refusal
 * it is showing. A refusal appears in a bar that leaves by itself after this many seconds, or
 * earlier by its close button.
 */
const REFUSAL_SECONDS = 5;

export function PhoneEntryPage() {
  return (
    <SignInFrame title="ورود">{(width, height) => <PhoneEntryContent width={width} height={height} />}</SignInFrame>
  );
}

function PhoneEntryContent({ width, height }: { width: number; height: number }) {
  const context = usePageContext();
  const { bloc, phone, setPhone, send } = usePhoneSending(context);
  const state = useBlocState(bloc);
  const [refusal, setRefusal] = useState<CodeSendFailed>();

  useShownPageListener(bloc, (next) => {
    if (next instanceof CodeSent) openCodeEntry(context, next);
    else if (next instanceof CodeSendFailed) setRefusal(next);
  });

  // Each refusal is a new state, so a second one restarts the five seconds.
  useEffect(() => {
    // With no refusal there is nothing to time.
    if (!refusal) return;
    const timer = setTimeout(() => setRefusal(undefined), REFUSAL_SECONDS * 1000);
    // Runs when the refusal changes or the page goes away, so an old timer cannot close a newer
    // refusal early.
    return () => clearTimeout(timer);
  }, [refusal]);

  // The bar sits outside the choice between spinner and form, so a refusal still on show stays
  // visible while another code is being sent.
  return (
    <>
      {state instanceof CodeSending ? (
        <StatusView width={width} height={height} showLogo={false} />
      ) : (
        <div className="sign-in-form">
          <PhoneField label="شماره همراه" icon="person" phone={phone} setPhone={setPhone} />
          <SendCodeButton icon="box-arrow-in-left" onPress={send} />
        </div>
      )}
      {refusal && (
        <div className="refusal-bar" role="alert">
          <p className="refusal-bar-text">{refusal.message}</p>
          <button type="button" className="refusal-bar-close" aria-label="بستن" onClick={() => setRefusal(undefined)}>
            <Icon name="x-lg" size={18} />
          </button>
        </div>
      )}
    </>
  );
}
