import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { sw } from '../../theme/scale';
import { turnWheel, wheelLayout, type WheelPlacement } from './wheel_layout';

export interface WheelItem {
  /** Stable per card: a card keeps its element, and its glide, while the order turns. */
  id: string;
  view: ReactNode;
}

const STEP_UNITS = 14;
// Movement before a press counts as a drag, and as vertical or sideways.
const SLOP_PX = 6;
const GLIDE_MS = 300;

/** One step in CSS pixels: design height units follow the window's height. */
function stepPixels(): number {
  return (STEP_UNITS * window.innerHeight) / 690;
}

// Cards built ahead each way: one turn, and a second before the wheel has caught up, build
// nothing while the finger is on it.
const AHEAD = 2;

/** The order's indices laid out at rest. */
function shownIndices(count: number): number[] {
  return wheelLayout(count, 0, 1).map((p) => p.index);
}

/** The ids laid out at rest and, with `ahead`, those that many turns either way would show. */
function builtIds(items: readonly WheelItem[], ahead: number): Set<string> {
  const n = items.length;
  const ids = new Set<string>();
  for (const index of shownIndices(n)) {
    for (let turn = -ahead; turn <= ahead; turn++)
      ids.add(items[(index + turn + n * ahead) % n]!.id);
  }
  return ids;
}

const GLIDED = new Set(['transform', 'opacity']);

/**
 * Writes a card's place; only what changed, so an unchanged card is not restyled. With `glide`
 * the card moves there in 300 ms, eased out. The glide is an animation of the element rather
 * than a CSS transition, whose events would travel through the whole page for every card.
 */
function write(
  element: HTMLElement,
  values: Record<string, string>,
  cache: Map<string, string>,
  glide: boolean,
): Animation | null {
  const from: Record<string, string> = {};
  const to: Record<string, string> = {};
  for (const [name, value] of Object.entries(values)) {
    const previous = cache.get(name);
    if (previous === value) continue;
    cache.set(name, value);
    if (name.startsWith('data-') || name === 'aria-hidden') {
      if (value === '') element.removeAttribute(name);
      else element.setAttribute(name, value);
      continue;
    }
    element.style.setProperty(name, value);
    if (glide && previous !== undefined && GLIDED.has(name)) {
      from[name] = previous;
      to[name] = value;
    }
  }
  if (Object.keys(to).length === 0) return null;
  return element.animate([from, to], { duration: GLIDE_MS, easing: 'ease-out' });
}

function placedStyle(placement: WheelPlacement, layer: number) {
  const hidden = placement.distance > 0.5;
  return {
    'data-testid': 'wheel-item',
    // The nearest level: it changes only when a card passes one, not on every move.
    'data-distance': Math.round(placement.distance).toFixed(3),
    'aria-hidden': hidden ? 'true' : '',
    // Even levels: the shield goes between the front card and the rest.
    'z-index': String(2 * (layer + 1)),
    transform: `translate(-50%, ${placement.top}px) scale(${placement.scale})`,
    'transform-origin': placement.origin === 'top' ? 'top center' : 'bottom center',
    opacity: String(placement.opacity),
  };
}

/**
 * The vertical card wheel. It takes its items once; the owner gives it a new key when they
 * must be taken again. Only vertical drags turn it, so sideways swipes reach the pages.
 *
 * React only builds and removes cards; where each stands is written to its element directly,
 * so a drag re-renders nothing and a turn moves existing, composited cards.
 */
export function WheelList(props: { items: readonly WheelItem[]; testId?: string }) {
  // The order lives outside React: a turn writes the cards' places, and renders nothing.
  const [initial] = useState(() => [...props.items]);
  const order = useRef(initial);
  // The order the built cards follow, and how many turns ahead. It catches up once the finger
  // is off the wheel and the page is idle; at first only the shown cards are built.
  const [built, setBuilt] = useState({ order: initial, ahead: 0 });
  const elements = useRef(new Map<string, { element: HTMLElement; style: Map<string, string> }>());
  const refs = useRef(new Map<string, (element: HTMLDivElement | null) => void>());
  const drag = useRef<{ x: number; y: number; lastY: number; vertical: boolean | null } | null>(
    null,
  );
  // Read by the handlers: several pointer events may come before one frame.
  const offsetRef = useRef(0);
  const downRef = useRef<boolean | null>(null);
  const idle = useRef<() => void>(() => {});
  const glides = useRef<Animation[]>([]);
  // Read once per render and per drag: the window's height is a layout read.
  const stepRef = useRef(0);

  const draggable = initial.length >= 2;
  const box = useRef<HTMLDivElement>(null);
  // Covers every card but the front one, so only the front card takes taps. A card's own
  // pointer-events would restyle its whole content each time it changed.
  const shield = useRef<HTMLDivElement>(null);
  const handlers = useRef({
    move: (_event: globalThis.PointerEvent) => {},
    finish: (_turn: boolean) => {},
  });
  // A drag's moves and its end are taken by listeners of the element's own: React's event
  // system would wrap each of them on its way, in the very frames a drag must keep short.
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const move = (event: globalThis.PointerEvent) => handlers.current.move(event);
    const end = () => handlers.current.finish(true);
    const cancel = () => handlers.current.finish(false);
    element.addEventListener('pointermove', move);
    element.addEventListener('pointerup', end);
    element.addEventListener('lostpointercapture', end);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointermove', move);
      element.removeEventListener('pointerup', end);
      element.removeEventListener('lostpointercapture', end);
      element.removeEventListener('pointercancel', cancel);
    };
  }, []);

  const place = () => {
    const current = order.current;
    const offset = offsetRef.current;
    const step = stepRef.current;
    const placements = wheelLayout(current.length, offset, step);
    const placed = new Map(placements.map((p, layer) => [current[p.index]!.id, { p, layer }]));
    // Spares stay still during a drag: only the shown cards are restyled as the finger moves.
    const front = wheelLayout(current.length, 0, step).at(-1);
    // Cards glide only to their rest places; under the finger they follow it.
    const glide = offset === 0;
    if (!glide) stopGliding();
    for (const [id, { element, style }] of elements.current) {
      const at = placed.get(id);
      let started: Animation | null = null;
      if (at) {
        started = write(element, placedStyle(at.p, at.layer), style, glide);
      } else if (front) {
        // Waiting out of sight behind the front card.
        started = write(
          element,
          {
            ...placedStyle(front, -1),
            'data-testid': 'wheel-spare',
            'data-distance': '',
            'aria-hidden': 'true',
            opacity: '0',
          },
          style,
          glide,
        );
      }
      if (started) glides.current.push(started);
    }
    shield.current?.style.setProperty('z-index', String(2 * placements.length - 1));
  };
  const stopGliding = () => {
    for (const animation of glides.current) animation.cancel();
    glides.current = [];
  };

  useLayoutEffect(() => {
    stepRef.current = stepPixels();
    place();
  });

  const catchUp = () => {
    idle.current();
    const run = () => {
      // A drag in progress keeps its cards; its end asks again.
      if (drag.current) return;
      const current = order.current;
      if (built.order === current && built.ahead === AHEAD) return;
      startTransition(() => setBuilt({ order: current, ahead: AHEAD }));
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 1000 });
      idle.current = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, 100);
      idle.current = () => clearTimeout(handle);
    }
  };
  useEffect(() => {
    catchUp();
    return () => idle.current();
  });

  const refOf = (id: string) => {
    let ref = refs.current.get(id);
    if (!ref) {
      ref = (element) => {
        if (element) elements.current.set(id, { element, style: new Map() });
        else elements.current.delete(id);
      };
      refs.current.set(id, ref);
    }
    return ref;
  };

  const update = (dy: number) => {
    const next = offsetRef.current + dy / 5;
    offsetRef.current = next;
    downRef.current = next >= 0;
    place();
  };
  const finish = (turn: boolean) => {
    const wasDrag = drag.current?.vertical === true;
    drag.current = null;
    if (!wasDrag) return;
    offsetRef.current = 0;
    // A drag that never moved has no direction and turns nothing.
    const direction = downRef.current;
    if (turn && direction !== null) {
      const turned = turnWheel(order.current, direction);
      order.current = turned;
      // Turned past the cards built ahead: build the shown ones now.
      const missing = shownIndices(turned.length).some((i) => !elements.current.has(turned[i]!.id));
      if (missing) setBuilt({ order: turned, ahead: 0 });
    }
    place();
    catchUp();
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!draggable) return;
    stepRef.current = stepPixels();
    drag.current = { x: event.clientX, y: event.clientY, lastY: event.clientY, vertical: null };
  };
  const onPointerMove = (event: globalThis.PointerEvent) => {
    const current = drag.current;
    if (!current) return;
    if (current.vertical === null) {
      const dx = Math.abs(event.clientX - current.x);
      const dy = Math.abs(event.clientY - current.y);
      if (Math.max(dx, dy) < SLOP_PX) return;
      current.vertical = dy > dx;
      if (!current.vertical) return;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    }
    if (!current.vertical) return;
    update(event.clientY - current.lastY);
    current.lastY = event.clientY;
  };
  handlers.current = { move: onPointerMove, finish };

  const ids = builtIds(built.order, built.ahead);
  return (
    <div
      className="tidra-wheel"
      data-testid={props.testId ?? 'wheel-list'}
      style={{ width: sw(326), touchAction: draggable ? 'pan-x' : undefined }}
      onPointerDown={onPointerDown}
      ref={box}
    >
      <div ref={shield} className="tidra-wheel-shield" aria-hidden="true" />
      {/* Cards keep their place among their siblings when the order turns: z-index draws them
          in order, so a turn moves no element. */}
      {initial
        .filter((item) => ids.has(item.id))
        .map((item) => (
          <div
            key={item.id}
            ref={refOf(item.id)}
            className="tidra-wheel-item"
            data-wheel-id={item.id}
          >
            {item.view}
          </div>
        ))}
    </div>
  );
}
