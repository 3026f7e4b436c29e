// Where the wheel's cards stand for a drag offset: up to two above the front card and up to
// two (or three) below it, smaller and fainter the farther they are from the front.

export interface WheelPlacement {
  /** Position in the wheel's current order. */
  index: number;
  /** Distance from the front, in steps (fractional during a drag). */
  distance: number;
  scale: number;
  opacity: number;
  /** Top edge, in the same unit as the step. */
  top: number;
  /** The card shrinks toward this edge, so the lower cards peek out below the front. */
  origin: 'top' | 'bottom';
}

/** The scale at a distance from the front: 1, 0.8667, 0.7333, 0.6 at 0, 1, 2, 3 steps. */
export function wheelScale(distance: number): number {
  return ((3 - Math.abs(distance)) * 0.4) / 3 + 0.6;
}

/** Placements in drawing order (later ones over earlier ones); at most six. */
export function wheelLayout(count: number, offset: number, step: number): WheelPlacement[] {
  if (count === 0) return [];
  if (count === 1) return [place(0, 0, 2 * step, 'top')];
  const m = Math.trunc(count / 2);
  const k = Math.min(m, 2);
  // Euclidean: from 0 up to (not including) one step, for a negative offset too.
  const r = ((offset % step) + step) % step;
  const f = r / step;
  const placed: WheelPlacement[] = [];
  for (let i = m + 1; i <= m + 3 && i < count; i++) {
    const level = m + k - i + 1;
    placed.push(place(i, level + f, (level + 2) * step + r, 'bottom'));
  }
  for (let i = m; i >= m - 2 && i >= 0; i--) {
    const level = k + i - m;
    placed.push(place(i, level - f, (2 - level) * step + r, 'top'));
  }
  return placed;
}

function place(index: number, distance: number, top: number, origin: WheelPlacement['origin']) {
  const scale = wheelScale(distance);
  return { index, distance, scale, opacity: scale ** 3, top, origin };
}

/** The order after a drag: down moves the first card to the end, up the last to the front. */
export function turnWheel<T>(items: readonly T[], down: boolean | null): T[] {
  if (down === null || items.length < 2) return [...items];
  return down ? [...items.slice(1), items[0]!] : [items.at(-1)!, ...items.slice(0, -1)];
}
