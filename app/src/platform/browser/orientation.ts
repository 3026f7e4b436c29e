import type { Orientation } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Whether the browser would take a lock: only in full screen or an installed app. */
function lockable(): boolean {
  if (document.fullscreenElement) return true;
  return (
    typeof matchMedia === 'function' &&
    matchMedia('(display-mode: standalone), (display-mode: fullscreen)').matches
  );
}

/** Elsewhere the request is not made: it would only be refused, a round trip later. */
export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    if (!orientation?.lock || !lockable()) return;
    try {
      await orientation.lock('portrait');
    } catch {
      // Not lockable here; the layout is portrait anyway.
    }
  }
}
