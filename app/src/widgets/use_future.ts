import { useEffect, useState } from 'react';

/** Where a future stands as a view shows it. */
export type FutureState<T> =
  | { state: 'none' }
  | { state: 'waiting' }
  | { state: 'done'; value: T }
  | { state: 'failed'; error: unknown };

/** Follows a future; a new one starts again from waiting, and a replaced one is ignored. */
export function useFuture<T>(future: Promise<T> | null | undefined): FutureState<T> {
  const [result, setResult] = useState<{ of: Promise<T>; state: FutureState<T> } | null>(null);
  useEffect(() => {
    if (!future) return;
    let live = true;
    future.then(
      (value) => live && setResult({ of: future, state: { state: 'done', value } }),
      (error: unknown) => live && setResult({ of: future, state: { state: 'failed', error } }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  if (!future) return { state: 'none' };
  return result?.of === future ? result.state : { state: 'waiting' };
}
