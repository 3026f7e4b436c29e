import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Filter } from '../../models/company_filter';
import { CompanySearchFiltersDialog } from './company_search_filters_dialog';

const transitionMs = 200;
// Above the navigator's back handler: back closes the dialog, not the page.
const dialogBackPriority = 150;

interface BackButtonDetail {
  register: (priority: number, handler: () => void) => void;
}

/**
 * A modal frame for the sort panel: a dim barrier that a tap does not close, a 200 ms
 * transition value handed to the panel and to `onTransition`, and back closing with nothing.
 */
export function CompanySearchFiltersDialogHost(props: {
  filter: Filter;
  isArabic: boolean;
  onTransition: (t: number) => void;
  onClosed: (result?: Filter) => void;
}) {
  const [t, setT] = useState(0);
  const closing = useRef(false);
  const frame = useRef(0);
  const { onTransition, onClosed } = props;

  const run = (from: number, to: number, done?: () => void) => {
    cancelAnimationFrame(frame.current);
    const started = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, (now - started) / transitionMs);
      // An opening frame is never 0: the page's blur is on from the first one.
      const value = from + (to - from) * progress || (to > from ? Number.MIN_VALUE : 0);
      setT(value);
      onTransition(value);
      if (progress < 1) frame.current = requestAnimationFrame(step);
      else done?.();
    };
    frame.current = requestAnimationFrame(step);
  };

  const close = (result?: Filter) => {
    if (closing.current) return;
    closing.current = true;
    run(t, 0, () => onClosed(result));
  };

  useEffect(() => {
    // The first frame of the opening already counts as shown.
    onTransition(Number.MIN_VALUE);
    run(0, 1);
    return () => cancelAnimationFrame(frame.current);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as CustomEvent<BackButtonDetail>).detail.register(dialogBackPriority, () =>
        closeRef.current(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  return createPortal(
    <div
      data-testid="company-filters-barrier"
      dir={props.isArabic ? 'rtl' : 'ltr'}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 30000,
        background: `rgba(0, 0, 0, ${String(0.54 * t)})`,
      }}
    >
      <CompanySearchFiltersDialog filter={props.filter} t={t} close={close} />
    </div>,
    document.body,
  );
}
