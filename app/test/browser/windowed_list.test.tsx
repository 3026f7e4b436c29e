import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { observeLaidOutRect } from '../../src/widgets/list_rect';

// A windowed list whose scroll box has no size yet when it mounts (its page still being set
// up), and gets one a moment later.
function List({ follow }: { follow?: typeof observeLaidOutRect }) {
  const box = useRef<HTMLDivElement>(null);
  const list = useVirtualizer({
    count: 20,
    getScrollElement: () => box.current,
    estimateSize: () => 100,
    initialRect: { width: 360, height: 690 },
    ...(follow ? { observeElementRect: follow } : {}),
  });
  return (
    <div ref={box} data-testid="box" style={{ height: 0, overflow: 'auto' }}>
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => (
          <div key={item.key} data-testid="row" style={{ height: 100 }} />
        ))}
      </div>
    </div>
  );
}

// The first frame's guess shows 7 rows and one more; a 300-pixel box 3 and one more.
test.each([
  ['keeps the first frame’s rows until its box has a size', observeLaidOutRect, 8],
  ['(the library’s own rule empties it)', undefined, 0],
])('a list whose box is not laid out yet %s', async (...[, follow, rows]) => {
  const screen = await render(<List follow={follow} />);
  // As the page draws its first frame.
  await new Promise((resolve) => requestAnimationFrame(resolve));
  expect(document.querySelectorAll('[data-testid="row"]').length).toBe(rows);
  const box = document.querySelector<HTMLElement>('[data-testid="box"]')!;
  box.style.height = '300px';
  await expect.poll(() => document.querySelectorAll('[data-testid="row"]').length).toBe(4);
  // Once laid out, a box of no size (its page hidden below another) holds no rows.
  box.style.height = '0';
  await expect.poll(() => document.querySelectorAll('[data-testid="row"]').length).toBe(0);
  await screen.unmount();
});
