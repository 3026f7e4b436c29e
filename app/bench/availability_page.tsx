/*
 * Mounts the availability screen on a store backed by the cloud named in the page's query string,
 * then puts measuring functions on window for the bench script to call. A scroll is measured by
 * calling startFrames, moving the strip, then calling stopFrames; longestFrame afterwards reads
 * the frame gaps and long-frame entries which that recording left in the shared bench object. The
 * save measurement builds a store and controller of its own, sharing the cloud with the mounted
 * screen.
 */
import { AvailabilityService } from '../src/services/availability_service';
// The benchmark page: the availability screen of a company, and a save of many marks.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import '../src/theme/app.css';
import { ApplicationStoreProvider } from '../src/controllers/app_context';
import { AvailabilityController } from '../src/controllers/company/availability_controller';
import { hourOfDay } from '../src/models/availability_mark';
import { createLocalCloud } from '../src/platform/cloud/local_adapter';
import { AvailabilityScreen } from '../src/screens/company/availability_screen';
import { NavigatorHost } from '../src/services/navigation_service';
import { makeTestRoot } from '../test/support/test_root';

const cloudUrl = new URLSearchParams(location.search).get('cloud');
if (!cloudUrl) throw new Error('the page needs ?cloud=<local cloud url>');
const cloud = createLocalCloud({ url: cloudUrl });
/**
 * Called once for the mounted screen and again for each save, with the same cloud behind every
 * store.
 */
const newStore = () => makeTestRoot({ cloud }).store;
setupIonicReact({ mode: 'md', animated: false });

const week = new Map(
  Array.from({ length: 7 }, (_, day) => [day, { from: 800, to: 1700, is_day_off: false }]),
);

async function main() {
  const store = newStore();
  await store.companyStore.setData({ companyId: `bench-${Date.now()}`, schedule: week });
  // Rendered only after setData has resolved, so the company and its week are in place before the
  // screen mounts.
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <ApplicationStoreProvider store={store}>
        <NavigatorHost root={{ component: AvailabilityScreen }} />
      </ApplicationStoreProvider>
    </IonApp>,
  );
  const bench = {
    frames: [] as number[],
    recording: false,
    loafs: [] as PerformanceEntry[],
    // Starts both arrays afresh, so the figures read later cover one recording and not the runs
    // before it.
    startFrames() {
      bench.frames = [];
      bench.loafs = [];
      new PerformanceObserver((list) => {
        if (bench.recording) bench.loafs.push(...list.getEntries());
      }).observe({ type: 'long-animation-frame' });
      // Must be set before the first tick runs, which would otherwise record a single gap and
      // stop.
      bench.recording = true;
      let last = performance.now();
      const tick = (now: number) => {
        bench.frames.push(now - last);
        last = now;
        if (bench.recording) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames(): number {
      // The tick already requested still runs once more: it adds a last gap, which the maximum
      // below misses but longestFrame can count. With no frame recorded yet, that maximum is
      // -Infinity.
      bench.recording = false;
      return Math.max(...bench.frames);
    },
    /** Where the longest animation frame went: script, style and layout, the rest. */
    longestFrame(): string {
      type Loaf = PerformanceEntry & {
        renderStart: number;
        styleAndLayoutStart: number;
        scripts: { duration: number; invoker: string; sourceFunctionName: string }[];
      };
      const loafs = bench.loafs as Loaf[];
      // Frames over 20 ms: missed vsyncs, though none long enough to be a long frame.
      const slow = `${bench.frames.filter((f) => f > 20).length} of ${bench.frames.length} frames over 20 ms`;
      if (loafs.length === 0) return `no long animation frame; ${slow}`;
      const worst = loafs.reduce((a, b) => (b.duration > a.duration ? b : a));
      const end = worst.startTime + worst.duration;
      // Style and layout are taken to run to the frame's end: a start of 1000, a duration of 120
      // and a styleAndLayoutStart of 1090 give 1120 - 1090 = 30 ms. A styleAndLayoutStart of 0
      // counts as no layout time.
      const layout = worst.styleAndLayoutStart ? end - worst.styleAndLayoutStart : 0;
      const scripts = worst.scripts.map((s) => `${s.invoker} ${s.duration.toFixed(0)}`).join('; ');
      return `${slow}; ${loafs.length} long frames; worst ${worst.duration.toFixed(0)} ms, style+layout ${layout.toFixed(0)} ms, scripts [${scripts}]`;
    },
    /** Flings the strip `pages` ahead, easing out as a fling does; resolves when it stops. */
    fling(pages: number, ms: number): Promise<void> {
      const strip = document.querySelector<HTMLElement>('[data-testid="availability-strip"]')!;
      const from = strip.scrollLeft;
      // A page is a fifth of the strip's visible width, so 10 pages on a 360 px strip are 720 px.
      const distance = (pages * strip.clientWidth) / 5;
      const started = performance.now();
      return new Promise((resolve) => {
        const step = (now: number) => {
          const t = Math.min(1, (now - started) / ms);
          // Cubic ease-out: halfway through the time, 1 - 0.5 ** 3 = 0.875 of the distance is
          // done. Because t is capped at 1, the last step aims at the exact target however late
          // its frame comes.
          strip.scrollLeft = from + distance * (1 - (1 - t) ** 3);
          if (t < 1) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
    },
    /** Milliseconds to save `count` hour marks of a fresh company, one after another. */
    async save(count: number): Promise<number> {
      const app = newStore();
      const company = app.companyStore;
      await company.setData({ companyId: `bench-save-${Date.now()}`, schedule: week });
      const controller = new AvailabilityController(company, new AvailabilityService(app.context));
      for (let i = 0; i < count; i++) {
        // A copy, because setDate changes a date in place. Nine marks fill hours 8 to 16 of one
        // day before the next day begins: with 100 marks, i = 98 is hour 16 of the eleventh day
        // and i = 99 is hour 8 of the twelfth.
        const day = new Date(controller.today.getTime());
        day.setDate(day.getDate() + Math.floor(i / 9));
        await controller.setHourOff(hourOfDay(day, 8 + (i % 9)), false);
      }
      // The clock starts once the marks are placed, so only save() is timed; a failed save throws
      // instead of returning a figure.
      const started = performance.now();
      const outcome = await controller.save();
      if (!outcome.ok) throw new Error('save failed');
      return performance.now() - started;
    },
  };
  (window as unknown as { availabilityBench: typeof bench }).availabilityBench = bench;
  // Set last, because the bench script waits for it before it uses availabilityBench. It does not
  // mean the screen has painted: the script waits for the screen's own element as well.
  document.body.dataset.ready = 'true';
}
void main();
