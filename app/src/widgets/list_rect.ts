import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The scroll box's size as a windowed list follows it, except before the box is first laid out
 * (its page still being set up): a size of nothing then would empty the list until the next
 * frame, so the first frame's guess (`initialRect`) stands until the box has a size. From then
 * on every size counts, none included (a page hidden below another).
 */
export function observeLaidOutRect<S extends Element>(
  instance: Virtualizer<S, Element>,
  callback: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  let laidOut = false;
  return observeElementRect(instance, (rect) => {
    laidOut ||= rect.height > 0;
    if (laidOut) callback(rect);
  });
}
