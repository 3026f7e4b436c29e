/*
 * Draws a short window of rows around a whole-number position and turns drags, wheel events and
 * arrow keys into a new position. The parent owns the position: settle reports a change through
 * onSettle, and the wheel moves when the new value comes back as a prop. During a drag just a
 * fractional offset is kept here, and it returns to zero on settling.
 */
import { useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import { wheelItemOpacity } from '../../controllers/customer/vehicle_time_choice';

const visibleItems = 5;
const around = 3;

/**
 * A wheel that turns without end both ways: any whole number is a position and `label` reads it.
 * Dragging, the mouse wheel and the arrow keys turn it; it settles on the nearest position.
 */
export function EndlessWheel(props: {
  name: string;
  /**
   * Has no lower or upper limit and may be negative, so label must answer for any whole number.
   */
  position: number;
  label: (position: number) => string;
  onSettle: (position: number) => void;
  /** The hour wheel reads left to right in every language. */
  dir?: 'ltr';
  style?: CSSProperties;
}) {
  const box = useRef<HTMLDivElement>(null);
  // Remembers which pointer began the drag, so moves and releases of another finger are ignored.
  const drag = useRef<{ startY: number; pointer: number } | null>(null);
  // The drag so far, in items.
  const [offset, setOffset] = useState(0);
  // One row is a fifth of the box height. Before the box is mounted 150 stands in, giving 30
  // pixels.
  const itemPx = () => (box.current?.clientHeight ?? 150) / visibleItems;
  const { position, label, onSettle } = props;

  // Dragging down lowers the position: at 10 with an offset of 1.5 rows the centre is at 8.5.
  const continuous = position - offset;
  const first = Math.floor(continuous) - around;
  const items: number[] = [];
  // For a centre of 8.5, first is 5 and the loop runs to 12. These eight rows reach past both
  // edges of the five visible ones, so no gap appears during a drag.
  for (let p = first; p <= first + 2 * around + 1; p++) items.push(p);

  const settle = (target: number) => {
    // Cleared even when the target equals the position, so a small drag slides back to its row
    // without calling onSettle.
    setOffset(0);
    if (target !== position) onSettle(target);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { startY: event.clientY, pointer: event.pointerId };
    // Capture keeps the moves coming when the pointer leaves the box. The optional call skips it
    // where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    setOffset((event.clientY - drag.current.startY) / itemPx());
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    const moved = event.clientY - drag.current.startY;
    drag.current = null;
    // With 30-pixel rows, 40 pixels down from position 10 gives 10 - 1.33 = 8.67, which settles on
    // 9. A cancelled pointer settles the same way.
    settle(Math.round(position - moved / itemPx()));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    settle(position + step);
  };

  return (
    <div
      ref={box}
      role="spinbutton"
      tabIndex={0}
      aria-label={props.name}
      aria-valuenow={position}
      aria-valuetext={label(position)}
      data-testid={`wheel-${props.name}`}
      dir={props.dir}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={(event) => {
        // One event turns one row, however large deltaY is.
        if (event.deltaY !== 0) settle(position + (event.deltaY > 0 ? 1 : -1));
      }}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        flex: 1,
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        ...props.style,
      }}
    >
      {items.map((p) => (
        <div
          key={p}
          data-selected={p === position ? 'true' : undefined}
          style={{
            position: 'absolute',
            insetInline: 0,
            top: `calc(50% - ${String(100 / visibleItems / 2)}%)`,
            height: `${String(100 / visibleItems)}%`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#ffffff',
            opacity: wheelItemOpacity(p - position),
            transform: `translateY(${String((p - continuous) * 100)}%)`,
            transition: offset === 0 ? 'transform 150ms ease-out' : 'none',
            whiteSpace: 'nowrap',
          }}
        >
          {label(p)}
        </div>
      ))}
    </div>
  );
}
