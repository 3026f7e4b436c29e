import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

// Stands in for the shared general dialog until it lands: a 200 ms opening transition handed to
// the content, a barrier that swallows taps without closing, the back action closing with null.

export type DialogBuilder<T> = (t: number, close: (result: T | null) => void) => ReactNode;

const TRANSITION_MS = 200;

interface Open<T> {
  builder: DialogBuilder<T>;
  resolve: (result: T | null) => void;
}

/** The host's view and its opener; the opener resolves with what the content closed with. */
export function useFiltersDialogHost<T>(): {
  host: ReactNode;
  show: (builder: DialogBuilder<T>) => Promise<T | null>;
} {
  const [open, setOpen] = useState<Open<T> | null>(null);
  const [t, setT] = useState(0);
  const openRef = useRef<Open<T> | null>(null);

  const close = useCallback((result: T | null) => {
    const current = openRef.current;
    if (!current) return;
    openRef.current = null;
    setOpen(null);
    current.resolve(result);
  }, []);

  const show = useCallback((builder: DialogBuilder<T>) => {
    openRef.current?.resolve(null);
    return new Promise<T | null>((resolve) => {
      const next = { builder, resolve };
      openRef.current = next;
      setT(0);
      setOpen(next);
    });
  }, []);

  useEffect(() => {
    if (!open) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step(time) {
      const value = Math.min(1, (time - start) / TRANSITION_MS);
      setT(value);
      if (value < 1) frame = requestAnimationFrame(step);
    });
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>
      ).detail.register(100, () => close(null));
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [open, close]);

  const host = open ? (
    <div className="tidra-dialog-barrier" data-testid="dialog-barrier" style={barrier}>
      {open.builder(t, close)}
    </div>
  ) : null;
  return { host, show };
}

const barrier = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  background: 'rgba(0, 0, 0, 0.35)',
} as const;
