import { afterEach, describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { WheelList } from '../../src/screens/company/wheel_list';
import '../../src/screens/company/packages.css';
import { eventually } from '../support/cloud_test_helper';

const ids = Array.from({ length: 12 }, (_, i) => `c${i}`);

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

async function mountWheel() {
  const screen = await render(
    <div style={{ height: 600 }}>
      <WheelList items={ids.map((id) => ({ id, view: <p style={{ height: 200 }}>{id}</p> }))} />
    </div>,
  );
  unmount = () => screen.unmount();
  const wheel = document.querySelector<HTMLElement>('.tidra-wheel')!;
  const box = wheel.getBoundingClientRect();
  const x = box.left + box.width / 2;
  const y = box.top + 100;
  const fire = (type: string, py: number) =>
    wheel.dispatchEvent(
      new PointerEvent(type, { bubbles: true, clientX: x, clientY: py, pointerId: 1 }),
    );
  /** Presses, moves `dy` in five steps and leaves the finger there; `end` lifts or cancels. */
  const drag = (dy: number, end: 'pointerup' | 'pointercancel' | null = 'pointerup') => {
    fire('pointerdown', y);
    for (let i = 1; i <= 5; i++) fire('pointermove', y + (dy * i) / 5);
    if (end) fire(end, y + dy);
  };
  return { drag, lift: (type: 'pointerup' | 'pointercancel') => fire(type, y) };
}

const built = () => [...document.querySelectorAll<HTMLElement>('.tidra-wheel-item')];
const shown = () => built().filter((e) => e.dataset.testid === 'wheel-item');
const front = () =>
  shown().reduce((a, b) => (Number(b.style.zIndex) > Number(a.style.zIndex) ? b : a)).dataset
    .wheelId;

describe('wheel list', () => {
  test('a turn only moves cards already built; spares are out of sight, only the front takes taps', async () => {
    const { drag } = await mountWheel();
    expect(shown()).toHaveLength(6);
    expect(front()).toBe('c4');
    // Once idle, the cards two turns either way would show are built, hidden and inert.
    await eventually(() => built().length === 10);
    for (const spare of built().filter((e) => e.dataset.testid === 'wheel-spare')) {
      expect(spare.style.opacity).toBe('0');
      expect(spare.getAttribute('aria-hidden')).toBe('true');
    }
    // Only the front card takes taps, where the others peek out too.
    const hit = (card: HTMLElement) => {
      const box = card.getBoundingClientRect();
      return card.contains(document.elementFromPoint(box.left + box.width / 2, box.bottom - 2));
    };
    for (const card of shown()) expect(hit(card)).toBe(card.dataset.wheelId === front());
    const before = built();

    drag(40);
    expect(front()).toBe('c5');
    drag(-40);
    drag(-40);
    expect(front()).toBe('c3');
    // Three turns, and no card built or removed meanwhile.
    expect(built()).toEqual(before);
    expect(shown()).toHaveLength(6);
    // Then the built cards follow the new order.
    await eventually(() => built().some((e) => e.dataset.wheelId === 'c1'));
    expect(built()).toHaveLength(10);
    expect(front()).toBe('c3');
  });

  test('the cards glide 300 ms eased out only to their rest places, not under the finger', async () => {
    const { drag, lift } = await mountWheel();
    const glides = () =>
      shown().flatMap((card) =>
        card.getAnimations().map((a) => a.effect!.getTiming() as EffectTiming),
      );
    await eventually(() => built().length === 10);
    drag(40);
    // Every shown card, the one coming into view too.
    expect(shown().every((card) => card.getAnimations().length > 0)).toBe(true);
    for (const timing of glides())
      expect(timing).toMatchObject({ duration: 300, easing: 'ease-out' });
    // The next drag stops them: the cards follow the finger.
    drag(10, null);
    expect(glides()).toEqual([]);
    lift('pointercancel');
    expect(glides().length).toBeGreaterThan(0);
    // A cancelled drag turns nothing.
    expect(front()).toBe('c5');
  });
});
