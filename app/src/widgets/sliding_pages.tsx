import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { onCoveredPage } from './covered_page';

const pageMoveMs = 300;
// Above the navigator's own back handler, so back steps the pages before the screen is popped.
const stepBackPriority = 20;

interface BackButtonDetail {
  register: (priority: number, handler: (processNextHandler: () => void) => void) => void;
}

interface PageView {
  index: number;
  /** The page sliding out, kept until the move ends. */
  leaving: number | null;
  /** How often each page has been entered: a page that comes back is built afresh. */
  visits: readonly number[];
}

export interface SlidingPagesProps {
  pageCount: number;
  index: number;
  isArabic: boolean;
  /** The pages' test ids are this with the page number after a dash. */
  pageTestId: string;
  build: (page: number) => ReactNode;
  /** System back on a shown screen; false lets the navigator go on (it closes the screen). */
  stepBack: () => boolean;
  /** Attributes of the screen's page element (test id, data values). */
  pageAttributes: Record<`data-${string}`, string | number>;
}

/**
 * A screen of pages side by side, sliding to the one at `index` (leftwards, or rightwards in
 * Arabic); only the shown page and the one leaving are built. An observer, since `build` reads
 * the screen's store.
 */
export const SlidingPages = observer(function SlidingPages(props: SlidingPagesProps) {
  const { index } = props;
  const pageRef = useRef<HTMLElement>(null);
  const stepBack = useRef(props.stepBack);
  stepBack.current = props.stepBack;

  const [view, setView] = useState<PageView>(() => ({
    index,
    leaving: null,
    visits: Array.from({ length: props.pageCount }, (_, page) => (page === index ? 1 : 0)),
  }));
  if (view.index !== index) {
    const visits = view.visits.map((count, i) => (i === index ? count + 1 : count));
    setView({ index, leaving: view.index, visits });
  }
  useEffect(() => {
    if (view.leaving === null) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, leaving: null })), pageMoveMs);
    return () => clearTimeout(timer);
  }, [view]);

  useEffect(() => {
    const onBack = (event: Event) => {
      if (onCoveredPage(pageRef.current)) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(stepBackPriority, (next) => {
        if (!stepBack.current()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const shown = view.visits
    .map((_, page) => page)
    .filter((page) => page === view.index || page === view.leaving);
  const sign = props.isArabic ? 1 : -1;
  return (
    <IonPage ref={pageRef} {...props.pageAttributes} data-page={index}>
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${String(sign * index * 100)}%)`,
              transition: `transform ${String(pageMoveMs)}ms linear`,
            }}
          >
            {shown.map((page) => (
              <div
                key={`${String(page)}-${String(view.visits[page])}`}
                data-testid={`${props.pageTestId}-${String(page)}`}
                aria-hidden={page !== view.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  width: '100%',
                  insetInlineStart: `${String(page * 100)}%`,
                }}
              >
                {props.build(page)}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
