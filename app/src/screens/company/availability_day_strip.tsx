import { observer } from 'mobx-react-lite';
import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { AvailabilityController } from '../../controllers/company/availability_controller';
import { formatDate } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';

const PAGES_IN_VIEW = 5;
// Pages built on each side of the position; the strip has no end, so only these exist.
const WINDOW = 8;
// The window moves in steps of this many pages, so a fast fling redraws the strip every few
// frames rather than on each one.
const WINDOW_STEP = 4;

// Scroll room kept beyond the position, so a fling is not stopped by the content's end.
const ROOM_AHEAD = 60;
const TAP_SLIDE_MS = 200;

function windowBaseOf(position: number): number {
  return Math.floor(Math.round(position) / WINDOW_STEP) * WINDOW_STEP;
}

const selectedColor = '#021A89';
const pastColor = '#A0AEE6';
const dayColor = '#004AFF';

/**
 * Fades the days by their distance from the position: 1 / max(1, |page - position|), the
 * selected day whole. Written to each day as the strip scrolls: a value the days inherited would
 * restyle every day's text on every frame of a fling.
 */
function fadeDays(content: HTMLElement | null, position: number): void {
  if (!content) return;
  for (const day of Array.from(content.children) as HTMLElement[]) {
    const distance = Math.abs(Number(day.dataset.page) - position);
    day.style.opacity = day.dataset.selected === 'true' ? '1' : String(1 / Math.max(1, distance));
  }
}

/** One day of the strip; drawn again only when its own state changes, not as the strip moves. */
const StripDay = memo(function StripDay(props: {
  page: number;
  /** The day's local midnight as a time value, so an unchanged day compares equal. */
  dayTime: number;
  past: boolean;
  selected: boolean;
  pageWidth: number;
  /** Arabic or not: the weekday's name is drawn again when the language changes. */
  rtl: boolean;
  onTap: (page: number) => void;
}) {
  const { page, past, selected } = props;
  const day = new Date(props.dayTime);
  const color = selected ? selectedColor : past ? pastColor : dayColor;
  // Its opacity is the strip's to write (fadeDays).
  return (
    <button
      type="button"
      className="tidra-availability-day"
      data-testid={`availability-day-${page}`}
      data-page={page}
      data-selected={selected}
      disabled={past}
      aria-pressed={selected}
      style={{
        insetInlineStart: (page + 2) * props.pageWidth,
        width: props.pageWidth,
        color,
      }}
      onClick={() => props.onTap(page)}
    >
      <span className="tidra-availability-day-number" style={{ fontSize: sp(22) }}>
        {String(day.getDate())}
      </span>
      <span className="tidra-availability-day-name" style={{ fontSize: sp(12) }}>
        {formatDate(day, 'EEE').toUpperCase()}
      </span>
      <span
        className="tidra-availability-day-bar"
        style={{
          width: sw(22),
          height: sh(3),
          backgroundColor: selected ? selectedColor : 'transparent',
        }}
      />
    </button>
  );
});

/** The strip of days: a page is a fifth of its width, today on page 3, days without end. */
export const AvailabilityDayStrip = observer(function AvailabilityDayStrip(props: {
  controller: AvailabilityController;
  rtl: boolean;
}) {
  const { controller, rtl } = props;
  const ref = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  // Moved as a transition: the days that come into reach are built between the frames of a
  // fling, not inside the scroll handler's frame. The window reaches far enough ahead for that.
  const [base, setBase] = useState(() => windowBaseOf(controller.position));
  const baseRef = useRef(base);
  const [pageWidth, setPageWidth] = useState(0);
  const sliding = useRef<number | null>(null);
  // Chromium counts a right-to-left scroll position from 0 down to negative values.
  const sign = rtl ? -1 : 1;

  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    const measure = () => setPageWidth(strip.clientWidth / PAGES_IN_VIEW);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(strip);
    return () => observer.disconnect();
  }, []);

  // Keeps the same page in the middle when the width or direction changes.
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0) return;
    strip.scrollLeft = sign * controller.position * pageWidth;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pageWidth, sign]);

  // Days just built, and a new selection, take their fading before they are painted.
  useLayoutEffect(() => fadeDays(content.current, controller.position));

  useEffect(
    () => () => {
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0) return;
    const position = Math.abs(strip.scrollLeft) / pageWidth;
    // The fading is written here; React draws again only when the middle page changes.
    fadeDays(content.current, position);
    controller.setPosition(position);
    const nextBase = windowBaseOf(position);
    if (nextBase !== baseRef.current) {
      baseRef.current = nextBase;
      startTransition(() => setBase(nextBase));
    }
  }, [controller, pageWidth]);

  // A drag or fling ends on a whole page.
  const onScrollEnd = useCallback(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0 || sliding.current !== null) return;
    const page = Math.round(Math.abs(strip.scrollLeft) / pageWidth);
    const target = sign * page * pageWidth;
    if (Math.abs(strip.scrollLeft - target) > 0.5)
      strip.scrollTo({ left: target, behavior: 'smooth' });
  }, [pageWidth, sign]);

  useEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    strip.addEventListener('scrollend', onScrollEnd);
    return () => strip.removeEventListener('scrollend', onScrollEnd);
  }, [onScrollEnd]);

  const slideTo = useCallback(
    (page: number) => {
      const strip = ref.current;
      if (!strip || pageWidth === 0) return;
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
      const from = strip.scrollLeft;
      const to = sign * page * pageWidth;
      const started = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - started) / TAP_SLIDE_MS);
        strip.scrollLeft = from + (to - from) * t;
        if (t < 1) sliding.current = requestAnimationFrame(step);
        else sliding.current = null;
      };
      sliding.current = requestAnimationFrame(step);
    },
    [pageWidth, sign],
  );
  const onTap = useCallback(
    (page: number) => {
      if (controller.select(page)) slideTo(page);
    },
    [controller, slideTo],
  );

  const first = Math.max(0, base - WINDOW);
  const last = base + WINDOW_STEP + WINDOW;
  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);
  // Two empty pages before page 0 let it reach the middle, as every other page does.
  const contentWidth = (last + ROOM_AHEAD + 2) * pageWidth;
  const selectedPage = controller.selectedPage;

  return (
    <div
      ref={ref}
      className="tidra-availability-strip"
      data-testid="availability-strip"
      onScroll={onScroll}
      style={{ height: sh(70) }}
    >
      <div
        ref={content}
        className="tidra-availability-strip-content"
        style={{ width: contentWidth }}
      >
        {pages.map((page) => (
          <StripDay
            key={page}
            page={page}
            dayTime={controller.dayOfPage(page).getTime()}
            past={controller.isPastPage(page)}
            selected={page === selectedPage}
            pageWidth={pageWidth}
            rtl={rtl}
            onTap={onTap}
          />
        ))}
      </div>
    </div>
  );
});
