// Short messages after an action: one region, read out by screen readers, each gone after a while.
import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { messageOf } from '../api/http';

interface Notice {
  id: number;
  text: string;
  tone: 'ok' | 'error';
}

interface Notices {
  ok(text: string): void;
  error(text: string): void;
}

const NoticeContext = createContext<Notices>({ ok: () => undefined, error: () => undefined });
const SHOWN_MS = 6_000;

export function NoticeProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Notice[]>([]);
  const lastId = useRef(0);
  const add = useCallback((text: string, tone: Notice['tone']) => {
    const id = ++lastId.current;
    setShown((list) => [...list.slice(-2), { id, text, tone }]);
    setTimeout(() => setShown((list) => list.filter((notice) => notice.id !== id)), SHOWN_MS);
  }, []);
  const notices = useMemo(
    () => ({ ok: (text: string) => add(text, 'ok'), error: (text: string) => add(text, 'error') }),
    [add],
  );
  return (
    <NoticeContext.Provider value={notices}>
      {children}
      <div className="notices" role="status" aria-live="polite">
        {shown.map((notice) => (
          <button
            key={notice.id}
            type="button"
            className={`notice notice--${notice.tone}`}
            onClick={() => setShown((list) => list.filter((other) => other.id !== notice.id))}
          >
            {notice.text}
          </button>
        ))}
      </div>
    </NoticeContext.Provider>
  );
}

export const useNotices = () => useContext(NoticeContext);

/** A write from a button: its notice once done (then `after`, a reading again), or its refusal as an error notice. */
export function useNoticedWrite() {
  const notices = useNotices();
  return async (write: () => Promise<unknown>, done: string, after?: () => unknown): Promise<void> => {
    try {
      await write();
      notices.ok(done);
      await after?.();
    } catch (error) {
      notices.error(messageOf(error));
    }
  };
}
