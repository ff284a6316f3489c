// Who is signed in. A session that runs out mid-work is renewed in a dialog over the page, so
// whatever was typed stays, and the refused call is repeated.
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { api, DeskError, messageOf, onSessionExpired, setCsrfToken } from '../api/http';
import type { Session } from '../api/types';
import { Modal } from '../common/Modal';
import { SignInForm } from './SignInForm';

interface SessionState {
  session: Session;
  signOut(): Promise<void>;
}

/**
 * Undefined marks the absence of a provider, which useSession turns into an error, so its callers
 * need no check for a missing session.
 */
const SessionContext = createContext<SessionState | undefined>(undefined);

export function useSession(): SessionState {
  const state = useContext(SessionContext);
  if (!state) throw new Error('useSession outside of SessionGate');
  return state;
}

export function SessionGate({ children }: { children: ReactNode }) {
  // Undefined means the first check has not answered yet, null means nobody is signed in. Each
  // leads to a different screen below, so the two must not be merged.
  const [session, setSession] = useState<Session | null>();
  const [checkFailed, setCheckFailed] = useState<string>();
  const [expired, setExpired] = useState(false);
  // One resolver for each call held back by an expired session. A ref fits because adding one
  // needs no render, and the handler registered on mount must see the same list as renewed.
  const waiting = useRef<(() => void)[]>([]);

  // The first check, the sign-in form and the renewal all pass through here, so token and session
  // change together.
  const signedIn = useCallback((next: Session) => {
    setCsrfToken(next.csrf_token);
    setSession(next);
  }, []);

  const check = useCallback(async () => {
    setCheckFailed(undefined);
    try {
      signedIn(await api.get<Session>('/session'));
    } catch (error) {
      // Only a 401 leads to the sign-in form. Another failure, such as a 500, says nothing about
      // the session and gets the retry screen instead.
      if (error instanceof DeskError && error.status === 401) setSession(null);
      else setCheckFailed(messageOf(error));
    }
  }, [signedIn]);

  useEffect(() => {
    void check();
  }, [check]);

  useEffect(() => {
    onSessionExpired(
      () =>
        new Promise<void>((resolve) => {
          // The promise stays pending until renewed calls its resolver. Three calls refused
          // together add three resolvers but share one dialog.
          waiting.current.push(resolve);
          setExpired(true);
        }),
    );
    return () => onSessionExpired(undefined);
  }, []);

  const renewed = (next: Session) => {
    // The new token must be in place before the waiting calls resume, or they would be repeated
    // with the old one. The splice empties the list as it hands it over, so no resolver is kept
    // for the next expiry.
    signedIn(next);
    setExpired(false);
    waiting.current.splice(0).forEach((resume) => resume());
  };

  const signOut = async () => {
    try {
      await api.delete('/session');
    } catch {
      // signed out here whatever the server said: the cookie is the server's to drop
    }
    setCsrfToken('');
    setSession(null);
  };

  if (checkFailed) {
    return (
      <main className="sign-in-page">
        <div className="load-state load-state--error" role="alert">
          <p>{checkFailed}</p>
          <button type="button" className="button" onClick={() => void check()}>
            دوباره امتحان کنید
          </button>
        </div>
      </main>
    );
  }
  if (session === undefined) return <div className="load-state">در حال بارگذاری…</div>;
  if (session === null) {
    return (
      <main className="sign-in-page">
        <section className="sign-in-card">
          <h1>میز فروشگاه کلوارو</h1>
          <SignInForm onSignedIn={signedIn} />
        </section>
      </main>
    );
  }
  return (
    <SessionContext.Provider value={{ session, signOut }}>
      {children}
      {expired && (
        <Modal title="نشست شما به پایان رسید">
          <p>برای ادامه دوباره وارد شوید؛ آنچه وارد کرده‌اید سر جای خود می‌ماند.</p>
          <SignInForm onSignedIn={renewed} initialUsername={session.username} />
        </Modal>
      )}
    </SessionContext.Provider>
  );
}
