import { NoticeProvider } from '../common/notices';
import { SessionGate } from '../session/session';
import { App } from './App';

/** The whole desk: notices, the signed-in gate, and the app. */
export function Desk() {
  return (
    <NoticeProvider>
      <SessionGate>
        <App />
      </SessionGate>
    </NoticeProvider>
  );
}
