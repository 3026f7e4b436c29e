import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { sw } from '../../theme/scale';
import { turnWheel, wheelLayout } from './wheel_layout';

export interface WheelItem {
  /** Stable per card: a card keeps its element, and its glide, while the order turns. */
  id: string;
  view: ReactNode;
}

const STEP_UNITS = 14;
// Movement before a press counts as a drag, and as vertical or sideways.
const SLOP_PX = 6;

/** One step in CSS pixels: design height units follow the window's height. */
function stepPixels(): number {
  return (STEP_UNITS * window.innerHeight) / 690;
}

/**
 * The vertical card wheel. It takes its items once; the owner gives it a new key when they
 * must be taken again. Only vertical drags turn it, so sideways swipes reach the pages.
 */
export function WheelList(props: { items: readonly WheelItem[]; testId?: string }) {
  const [items, setItems] = useState(() => [...props.items]);
  // Cards keep their place among their siblings when the order turns: z-index draws them in
  // order, so a turn moves no element and only the card that comes into view is built.
  const [domOrder] = useState(() => new Map(props.items.map((item, index) => [item.id, index])));
  const [offset, setOffset] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ x: number; y: number; lastY: number; vertical: boolean | null } | null>(
    null,
  );
  // Read by the handlers between renders: several pointer events may come before one.
  const offsetRef = useRef(0);
  const downRef = useRef<boolean | null>(null);

  const step = stepPixels();
  const placements = wheelLayout(items.length, offset, step);
  const draggable = items.length >= 2;

  const update = (dy: number) => {
    const next = offsetRef.current + dy / 5;
    offsetRef.current = next;
    downRef.current = next >= 0;
    setOffset(next);
  };
  const finish = (turn: boolean) => {
    const wasDrag = drag.current?.vertical === true;
    drag.current = null;
    if (!wasDrag) return;
    offsetRef.current = 0;
    setOffset(0);
    // A drag that never moved has no direction and turns nothing.
    const direction = downRef.current;
    if (turn) setItems((current) => turnWheel(current, direction));
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    drag.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, vertical: null };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current) return;
    if (current.vertical === null) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (Math.max(dx, dy) < SLOP_PX) return;
      current.vertical = dy > dx;
      if (!current.vertical) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!current.vertical) return;
    update(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };

  return (
    <div
      ref={box}
      className="tidra-wheel"
      data-testid={props.testId ?? 'wheel-list'}
      style={{ width: sw(326), touchAction: draggable ? 'pan-x' : undefined }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={() => finish(true)}
      onPointerCancel={() => finish(false)}
      onLostPointerCapture={() => finish(true)}
    >
      {placements
        .map((placement, layer) => ({ placement, layer, item: items[placement.index]! }))
        .sort((a, b) => domOrder.get(a.item.id)! - domOrder.get(b.item.id)!)
        .map(({ placement, layer, item }) => (
          <div
            key={item.id}
            className="tidra-wheel-item"
            data-testid="wheel-item"
            data-wheel-id={item.id}
            // The nearest level: it changes only when a card passes one, not on every move.
            data-distance={Math.round(placement.distance).toFixed(3)}
            aria-hidden={placement.distance > 0.5 ? true : undefined}
            style={{
              zIndex: layer + 1,
              // Placed by transform alone, so a drag moves composited layers without layout.
              transform: `translate(-50%, ${placement.top}px) scale(${placement.scale})`,
              transformOrigin: placement.origin === 'top' ? 'top center' : 'bottom center',
              opacity: placement.opacity,
              transition:
                offset === 0 ? 'transform 300ms ease-out, opacity 300ms ease-out' : 'none',
              pointerEvents: placement.distance > 0.5 ? 'none' : undefined,
            }}
          >
            {item.view}
          </div>
        ))}
    </div>
  );
}
