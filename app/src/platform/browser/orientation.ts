import type { Orientation } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browsers lock only in full screen or an installed app; elsewhere the request is dropped. */
export class BrowserOrientation implements Orientation {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      await orientation?.lock?.('portrait');
    } catch {
      // Not lockable here; the layout is portrait anyway.
    }
  }
}
