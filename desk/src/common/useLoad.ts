// One read from the API for a screen: its answer, its failure message, and a way to read again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../api/http';

export interface Loaded<T> {
  data: T | undefined;
  error: string | undefined;
  loading: boolean;
  reload: () => Promise<void>;
  /** replaces the shown answer after a write answered with the new one */
  set: (data: T) => void;
}

export function useLoad<T>(read: () => Promise<T>, keys: readonly unknown[]): Loaded<T> {
  const [data, setData] = useState<T>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  const latest = useRef(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const run = useCallback(read, keys);
  const reload = useCallback(async () => {
    const call = ++latest.current;
    setLoading(true);
    try {
      const answer = await run();
      if (call !== latest.current) return;
      setData(answer);
      setError(undefined);
    } catch (failure) {
      if (call === latest.current) setError(messageOf(failure));
    } finally {
      if (call === latest.current) setLoading(false);
    }
  }, [run]);
  useEffect(() => {
    void reload();
  }, [reload]);
  return { data, error, loading, reload, set: setData };
}
