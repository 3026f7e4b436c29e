import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AvailabilityController } from '../../controllers/company/availability_controller';
import { formatDate } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';

const PAGES_IN_VIEW = 5;
// Pages built on each side of the position; the strip has no end, so only these exist.
const WINDOW = 8;
// Scroll room kept beyond the position, so a fling is not stopped by the content's end.
const ROOM_AHEAD = 60;
const TAP_SLIDE_MS = 200;

const selectedColor = '#021A89';
const pastColor = '#A0AEE6';
const dayColor = '#004AFF';

/** The strip of days: a page is a fifth of its width, today on page 3, days without end. */
export const AvailabilityDayStrip = observer(function AvailabilityDayStrip(props: {
  controller: AvailabilityController;
  rtl: boolean;
}) {
  const { controller, rtl } = props;
  const ref = useRef<HTMLDivElement>(null);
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

  useEffect(
    () => () => {
      if (sliding.current !== null) cancelAnimationFrame(sliding.current);
    },
    [],
  );

  const onScroll = useCallback(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0) return;
    controller.setPosition(Math.abs(strip.scrollLeft) / pageWidth);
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

  const slideTo = (page: number) => {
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
  };

  const position = controller.position;
  const first = Math.max(0, Math.floor(position) - WINDOW);
  const last = Math.ceil(position) + WINDOW;
  const pages: number[] = [];
  for (let page = first; page <= last; page++) pages.push(page);
  // Two empty pages before page 0 let it reach the middle, as every other page does.
  const contentWidth = (Math.ceil(position) + ROOM_AHEAD + 2) * pageWidth;

  return (
    <div
      ref={ref}
      className="tidra-availability-strip"
      data-testid="availability-strip"
      onScroll={onScroll}
      style={{ height: sh(70) }}
    >
      <div className="tidra-availability-strip-content" style={{ width: contentWidth }}>
        {pages.map((page) => {
          const day = controller.dayOfPage(page);
          const past = controller.isPastPage(page);
          const selected = page === controller.selectedPage;
          const color = selected ? selectedColor : past ? pastColor : dayColor;
          const opacity = selected ? 1 : 1 / Math.max(1, Math.abs(page - position));
          return (
            <button
              key={page}
              type="button"
              className="tidra-availability-day"
              data-testid={`availability-day-${page}`}
              data-selected={selected}
              disabled={past}
              aria-pressed={selected}
              style={{
                insetInlineStart: (page + 2) * pageWidth,
                width: pageWidth,
                color,
                opacity,
              }}
              onClick={() => {
                if (controller.select(page)) slideTo(page);
              }}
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
        })}
      </div>
    </div>
  );
});
