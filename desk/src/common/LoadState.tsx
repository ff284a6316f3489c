// What a screen shows before its answer is in: a wait, or the failure with a retry.
import type { ReactNode } from 'react';
import { FormProblem } from './forms';
import type { Loaded } from './useLoad';

export function LoadState<T>({ loaded, children }: { loaded: Loaded<T>; children: (data: T) => ReactNode }) {
  if (loaded.error !== undefined && loaded.data === undefined) {
    return (
      <div className="load-state load-state--error" role="alert">
        <p>{loaded.error}</p>
        <button type="button" className="button" onClick={() => void loaded.reload()}>
          دوباره امتحان کنید
        </button>
      </div>
    );
  }
  if (loaded.data === undefined) return <div className="load-state">در حال بارگذاری…</div>;
  return (
    <>
      <FormProblem message={loaded.error} />
      {children(loaded.data)}
    </>
  );
}
