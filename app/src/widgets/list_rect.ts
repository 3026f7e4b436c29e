import { observeElementRect, type Virtualizer } from '@tanstack/react-virtual';

/**
 * The scroll box's size as a windowed list follows it, except while the box is not laid out
 * yet (its page still being set up): a size of nothing would empty the list until the next
 * frame, so the first frame's guess (`initialRect`) stands until the box has a size.
 */
export function observeLaidOutRect<S extends Element>(
  instance: Virtualizer<S, Element>,
  callback: (rect: { width: number; height: number }) => void,
): void | (() => void) {
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) callback(rect);
  });
}
