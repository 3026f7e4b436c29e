import { reaction } from 'mobx';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
} from 'react';
import type { AvailabilityController } from '../../controllers/company/availability_controller';
import { currentLanguage, formatDate } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';

const PAGES_IN_VIEW = 5;
// Day cells kept on each side of the middle page; the strip has no end, so only these exist.
const REACH = 10;
const POOL = 2 * REACH + 1;
// Days this far from the position or nearer are faded as the strip scrolls: with five pages in
// view, a day further off is out of sight. The others take their fading when the strip rests.
const FADE_REACH = 3;
// Scroll room kept beyond the cells, so a fling is not stopped by the content's end; it grows in
// large steps, as resizing the scrolled content lays it out again.
const ROOM_AHEAD = 60;
const ROOM_STEP = 240;
const TAP_SLIDE_MS = 200;

const selectedColor = '#021A89';
const pastColor = '#A0AEE6';
const dayColor = '#004AFF';

// A weekday's short name in a language, in capitals; formatted once, as days recur each week.
const weekdayNames = new Map<string, string>();
function weekdayNameOf(day: Date): string {
  const key = `${currentLanguage()} ${day.getDay()}`;
  let name = weekdayNames.get(key);
  if (name === undefined) {
    name = formatDate(day, 'EEE').toUpperCase();
    weekdayNames.set(key, name);
  }
  return name;
}

interface Cell {
  button: HTMLButtonElement;
  number: HTMLElement;
  name: HTMLElement;
  bar: HTMLElement;
  /** The page shown, or null before the first paint. */
  page: number | null;
  selected: boolean;
  opacity: string;
}

/**
 * Draws the strip's days into a fixed set of cells, outside React: page p lives in cell
 * p mod POOL, so as the strip scrolls only the cells whose day changed are written, and nothing
 * is made or dropped during a fling. Each value is written only when it changes.
 */
class StripCells {
  readonly cells: (Cell | undefined)[] = [];
  pageWidth = 0;
  rtl = false;
  private room = 0;
  /** One stable ref callback per cell, so that drawing the strip again keeps the cells. */
  readonly refs = Array.from(
    { length: POOL },
    (_, slot) => (button: HTMLButtonElement | null) => this.attach(slot, button),
  );

  constructor(
    private readonly controller: AvailabilityController,
    private readonly content: () => HTMLElement | null,
  ) {}

  attach(slot: number, button: HTMLButtonElement | null): void {
    if (!button) {
      this.cells[slot] = undefined;
      return;
    }
    const [number, name, bar] = Array.from(button.children) as HTMLElement[];
    this.cells[slot] = {
      button,
      number: number!,
      name: name!,
      bar: bar!,
      page: null,
      selected: false,
      opacity: '',
    };
  }

  /** Redraws every cell: after a change of width, language or selection. */
  repaint(position: number): void {
    for (const cell of this.cells) if (cell) cell.page = null;
    this.paint(position, Infinity);
  }

  /** Shows the days around `position` and fades those within `fadeReach` of it. */
  paint(position: number, fadeReach = FADE_REACH): void {
    if (this.pageWidth === 0) return;
    const first = Math.max(0, Math.round(position) - REACH);
    this.grow(first + POOL);
    const selectedPage = this.controller.selectedPage;
    for (let page = first; page < first + POOL; page++) {
      const cell = this.cells[page % POOL];
      if (!cell) continue;
      if (cell.page !== page) this.draw(cell, page, page === selectedPage);
      else if (cell.selected !== (page === selectedPage)) this.select(cell, page === selectedPage);
      const distance = Math.abs(page - position);
      if (distance <= fadeReach || cell.opacity === '') {
        const opacity = cell.selected ? '1' : String(1 / Math.max(1, distance));
        if (cell.opacity !== opacity) {
          cell.opacity = opacity;
          cell.button.style.opacity = opacity;
        }
      }
    }
  }

  private draw(cell: Cell, page: number, selected: boolean): void {
    const { button } = cell;
    const day = this.controller.dayOfPage(page);
    const past = this.controller.isPastPage(page);
    cell.page = page;
    button.dataset.testid = `availability-day-${page}`;
    button.dataset.page = String(page);
    button.disabled = past;
    // Two empty pages before page 0 let it reach the middle, as every other page does.
    const offset = (page + 2) * this.pageWidth;
    button.style.width = `${this.pageWidth}px`;
    button.style.transform = `translateX(${this.rtl ? -offset : offset}px)`;
    cell.number.textContent = String(day.getDate());
    cell.name.textContent = weekdayNameOf(day);
    this.select(cell, selected, past);
    // Faded afresh for where it now stands.
    cell.opacity = '';
  }

  private select(
    cell: Cell,
    selected: boolean,
    past = this.controller.isPastPage(cell.page!),
  ): void {
    cell.selected = selected;
    cell.button.dataset.selected = String(selected);
    cell.button.setAttribute('aria-pressed', String(selected));
    cell.button.style.color = selected ? selectedColor : past ? pastColor : dayColor;
    cell.bar.style.backgroundColor = selected ? selectedColor : 'transparent';
  }

  /** Keeps scroll room ahead of the last cell. */
  private grow(last: number): void {
    const content = this.content();
    const room = (Math.ceil((last + ROOM_AHEAD) / ROOM_STEP) * ROOM_STEP + 2) * this.pageWidth;
    if (!content || room === this.room) return;
    this.room = room;
    content.style.width = `${room}px`;
  }
}

/** The strip of days: a page is a fifth of its width, today on page 3, days without end. */
export const AvailabilityDayStrip = memo(function AvailabilityDayStrip(props: {
  controller: AvailabilityController;
  rtl: boolean;
}) {
  const { controller, rtl } = props;
  const ref = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [cells] = useState(() => new StripCells(controller, () => content.current));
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

  // Keeps the same page in the middle when the width or direction changes, and draws the days
  // before they are first painted.
  useLayoutEffect(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0) return;
    cells.pageWidth = pageWidth;
    cells.rtl = rtl;
    // Drawn first: drawing sizes the scrolled content, which a scroll position must fit in.
    cells.repaint(controller.position);
    strip.scrollLeft = sign * controller.position * pageWidth;
  }, [cells, controller, pageWidth, rtl, sign]);

  useEffect(
    () =>
      reaction(
        () => controller.selectedPage,
        () => cells.paint(controller.position, Infinity),
      ),
    [cells, controller],
  );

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
    cells.paint(position);
    controller.setPosition(position);
  }, [cells, controller, pageWidth]);

  // A drag or fling ends on a whole page.
  const onScrollEnd = useCallback(() => {
    const strip = ref.current;
    if (!strip || pageWidth === 0) return;
    const position = Math.abs(strip.scrollLeft) / pageWidth;
    cells.paint(position, Infinity);
    if (sliding.current !== null) return;
    const target = sign * Math.round(position) * pageWidth;
    if (Math.abs(strip.scrollLeft - target) > 0.5)
      strip.scrollTo({ left: target, behavior: 'smooth' });
  }, [cells, pageWidth, sign]);

  // Listened to directly: a fling's scroll events skip React's event system.
  useEffect(() => {
    const strip = ref.current;
    if (!strip) return;
    strip.addEventListener('scroll', onScroll, { passive: true });
    strip.addEventListener('scrollend', onScrollEnd);
    return () => {
      strip.removeEventListener('scroll', onScroll);
      strip.removeEventListener('scrollend', onScrollEnd);
    };
  }, [onScroll, onScrollEnd]);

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
  // One handler for every cell: a cell's day is the one last drawn into it.
  const onTap = useCallback(
    (event: MouseEvent) => {
      const button = (event.target as Element).closest('button');
      if (!button || button.disabled || !button.dataset.page) return;
      const page = Number(button.dataset.page);
      if (controller.select(page)) slideTo(page);
    },
    [controller, slideTo],
  );

  return (
    <div
      ref={ref}
      className="tidra-availability-strip"
      data-testid="availability-strip"
      style={{ height: sh(70) }}
    >
      <div ref={content} className="tidra-availability-strip-content" onClick={onTap}>
        {/* The cells' days, colours and places are StripCells' to write. */}
        {Array.from({ length: POOL }, (_, slot) => (
          <button
            key={slot}
            ref={cells.refs[slot]}
            type="button"
            className="tidra-availability-day"
          >
            <span className="tidra-availability-day-number" style={{ fontSize: sp(22) }} />
            <span className="tidra-availability-day-name" style={{ fontSize: sp(12) }} />
            <span className="tidra-availability-day-bar" style={{ width: sw(22), height: sh(3) }} />
          </button>
        ))}
      </div>
    </div>
  );
});
