// Frame timing read from a Chromium trace. A gap between animation frame callbacks only ever
// comes in whole refreshes (16.7 ms at 60 Hz, so one late frame reads 33.4 ms); the trace shows
// what each frame cost: the main thread's busy time from the end of the previous frame to the
// end of this one's rendering.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright';

// BENCH_TRACE_FILE=<path>: keep the last trace, with JS samples, to open in DevTools.
const keepTrace = process.env.BENCH_TRACE_FILE;

export const FRAME_START_MARK = 'bench-frames-start';
export const FRAME_END_MARK = 'bench-frames-end';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  id2?: { local?: string };
}

export interface FrameWork {
  /** Main-thread work of each frame in the window, in ms, in order. */
  work: number[];
  /** Each frame from its first task to the end of its rendering (Chromium's own measure). */
  span: number[];
}

/**
 * Traces while `run` runs; the page marks the window with performance.mark(FRAME_START_MARK)
 * and performance.mark(FRAME_END_MARK).
 */
export async function traceFrames<T>(
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ result: T; frames: FrameWork }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing' +
      (keepTrace ? ',disabled-by-default-v8.cpu_profiler' : ''),
    transferMode: 'ReportEvents',
  });
  let result: T;
  try {
    result = await run();
  } finally {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    if (keepTrace) writeFileSync(keepTrace, JSON.stringify({ traceEvents: events }));
  }
  return { result, frames: framesOf(events) };
}

export function framesOf(events: readonly TraceEvent[]): FrameWork {
  const start = events.find((e) => e.name === FRAME_START_MARK);
  const end = events.find((e) => e.name === FRAME_END_MARK);
  if (!start || !end) throw new Error('the page did not mark the measured window');
  const main = (e: TraceEvent) => e.pid === start.pid && e.tid === start.tid;
  const begins = new Map<string, number>();
  const frames: { begin: number; end: number }[] = [];
  for (const e of events.filter((e) => e.name === 'AnimationFrame' && main(e))) {
    const id = e.id2?.local ?? e.id ?? '';
    if (e.ph === 'b') begins.set(id, e.ts);
    else if (e.ph === 'e' && begins.has(id)) frames.push({ begin: begins.get(id)!, end: e.ts });
  }
  frames.sort((a, b) => a.end - b.end);
  const tasks = events
    .filter((e) => main(e) && e.ph === 'X' && /^(ThreadControllerImpl::)?RunTask$/.test(e.name))
    .sort((a, b) => a.ts - b.ts);
  const work: number[] = [];
  const span: number[] = [];
  let previousEnd = -Infinity;
  for (const frame of frames) {
    if (frame.begin >= start.ts && frame.end <= end.ts) {
      let busy = 0;
      let coveredTo = previousEnd;
      for (const task of tasks) {
        const from = Math.max(task.ts, coveredTo);
        const to = Math.min(task.ts + (task.dur ?? 0), frame.end);
        if (to > from) {
          busy += to - from;
          coveredTo = to;
        }
      }
      work.push(busy / 1000);
      span.push((frame.end - frame.begin) / 1000);
    }
    previousEnd = frame.end;
  }
  return { work, span };
}
