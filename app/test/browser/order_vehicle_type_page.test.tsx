/*
 * Drives the vehicle and time page in a browser and checks what it hands on when NEXT is pressed.
 * Each test mounts the page through `openAt`, which sets the clock first, because the starting
 * hour and the past-date check both depend on it. The helpers then turn the wheels by keyboard,
 * read their labels and press NEXT. An accepted press lands in the shared `handed` list, while a
 * refused one shows an alert that `next` closes and reports as null. The clock, document direction
 * and language are global, so they are put back after each test.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { VehicleType } from '../../src/models/vehicle_type';
import { createFakePlatform } from '../support/fake/fake_platform';
import { pastDateMessage, VehicleTypePage } from '../../src/screens/customer/vehicle_type_page';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md' });

type Handed = [VehicleType, Date, boolean];
/**
 * Arguments of the page's `onNext` calls, oldest first: vehicle, date, and the state of the
 * flexible timing switch. Tests read the newest entry with `at(-1)`, so an earlier press does not
 * disturb a later check.
 */
let handed: Handed[];
let backs: number;

beforeEach(() => {
  fixture.platform = createFakePlatform();
  handed = [];
  backs = 0;
});
afterEach(async () => {
  vi.useRealTimers();
  // The test of a tap outside ends with its alert still open. Left there, it would be found by the
  // next test's document-wide searches for the message and for `ion-alert`.
  for (const alert of document.querySelectorAll('ion-alert')) await alert.dismiss();
  document.documentElement.dir = 'ltr';
  await S.load('en');
});

/** Opens the page with the clock at `openedAt` (the clock keeps running from there). */
async function openAt(openedAt: Date, locale = 'en') {
  // Faking `Date` alone leaves `setTimeout`, polling and animations on real time, so the waits in
  // these tests still elapse.
  vi.useFakeTimers({ toFake: ['Date'], now: openedAt, shouldAdvanceTime: true });
  const store = fixture.store();
  store.setLocale(locale);
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <IonApp>
        <VehicleTypePage onNext={(...values) => handed.push(values)} onBack={() => (backs += 1)} />
      </IonApp>
    </ApplicationStoreProvider>,
  );
  await expect.element(screen.getByTestId('vehicle-type-page')).toBeVisible();
  return screen;
}

type Screen = Awaited<ReturnType<typeof openAt>>;

const wheel = (screen: Screen, name: string) => screen.getByRole('spinbutton', { name });

/**
 * Sends one arrow key per step to the focused wheel: down for a higher value, up for a lower one.
 * `['day', -10]` is ten presses of ArrowUp, and zero steps press nothing.
 */
async function turn(screen: Screen, name: string, steps: number): Promise<void> {
  (wheel(screen, name).element() as HTMLElement).focus();
  const key = steps > 0 ? '{ArrowDown}' : '{ArrowUp}';
  for (let i = 0; i < Math.abs(steps); i++) await userEvent.keyboard(key);
}

/**
 * Reads the text a wheel announces rather than its position, so the result follows the locale. The
 * order is always day, month, hour, and a wheel without the attribute gives an empty string.
 */
async function labels(screen: Screen): Promise<string[]> {
  return ['day', 'month', 'hour'].map(
    (name) => wheel(screen, name).element().getAttribute('aria-valuetext') ?? '',
  );
}

/** Presses NEXT: the date handed on, or null when the past-date alert came instead. */
async function next(screen: Screen): Promise<Date | null> {
  // A refused press adds nothing to the list, so comparing lengths tells the two outcomes apart
  // even when earlier presses have left dates in it.
  const before = handed.length;
  await screen.getByRole('button', { name: 'NEXT' }).click();
  await new Promise((resolve) => setTimeout(resolve, 50));
  if (handed.length > before) return handed[handed.length - 1]![1];
  await expect.element(page.getByText(pastDateMessage)).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // Waits for the closed alert to leave the document, so that a following press is not covered by
  // it and cannot mistake the old message for a new one.
  await expect.poll(() => document.querySelectorAll('ion-alert').length).toBe(0);
  return null;
}

/**
 * Takes the month counted from 1, unlike `Date`: `at(2027, 3, 10, 23, 20)` is 10 March 2027, 23:20
 * local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

/**
 * Steps run in order on one open page, so the wheels keep their position from one step to the
 * next. Without `turn`, NEXT is pressed as things stand; without `labels`, the wheels go
 * unchecked.
 */
interface Case {
  name: string;
  openedAt: Date;
  /** Wheel turns, each followed by NEXT's outcome (null: refused) and the wheels' labels. */
  steps: { turn?: [string, number]; expect: Date | null; labels?: string[] }[];
}

/**
 * The expected days follow from a wheel position that is kept when the month changes and wraps at
 * that month's length. Day 31 is position 30: in a 28-day February 30 mod 28 is 2, which reads 3,
 * and in a leap year 30 mod 29 is 1, which reads 2. One step past 30 April is also position 30,
 * which reads 1 in April but 31 in May. Ten steps back from 10 February give position -1, the last
 * day.
 */
const cases: Case[] = [
  {
    name: 'opened at 23:xx: the hour wheel starts on 0, today is refused, tomorrow passes',
    openedAt: at(2027, 3, 10, 23, 20),
    steps: [
      { expect: null, labels: ['10', 'March', '00 00'] },
      { turn: ['day', 1], expect: at(2027, 3, 11, 0) },
    ],
  },
  {
    name: 'the hour running now is refused, the next one passes',
    openedAt: at(2027, 3, 10, 14, 35),
    steps: [
      { turn: ['hour', -1], expect: null, labels: ['10', 'March', '14 00'] },
      { turn: ['hour', 1], expect: at(2027, 3, 10, 15) },
    ],
  },
  {
    name: 'on the last day the day wheel wraps to day 1 of the same month',
    openedAt: at(2027, 4, 30, 10),
    steps: [
      { turn: ['day', 1], expect: null, labels: ['1', 'April', '11 00'] },
      { turn: ['month', 1], expect: at(2027, 5, 31, 11), labels: ['31', 'May', '11 00'] },
    ],
  },
  {
    name: '31 January, then February: the same position reads 3',
    openedAt: at(2027, 1, 31, 8),
    steps: [{ turn: ['month', 1], expect: at(2027, 2, 3, 9), labels: ['3', 'February', '09 00'] }],
  },
  {
    name: '31 January, then February in a leap year: the same position reads 2',
    openedAt: at(2028, 1, 31, 8),
    steps: [{ turn: ['month', 1], expect: at(2028, 2, 2, 9), labels: ['2', 'February', '09 00'] }],
  },
  {
    name: 'February has 29 days in a leap year (wheels turn below zero)',
    openedAt: at(2028, 2, 10, 8),
    steps: [
      { turn: ['day', -10], expect: at(2028, 2, 29, 9), labels: ['29', 'February', '09 00'] },
    ],
  },
  {
    name: 'February has 28 days otherwise',
    openedAt: at(2027, 2, 10, 8),
    steps: [
      { turn: ['day', -10], expect: at(2027, 2, 28, 9), labels: ['28', 'February', '09 00'] },
    ],
  },
  {
    name: 'in December a January date lies in the next year',
    openedAt: at(2027, 12, 15, 10),
    steps: [
      { turn: ['month', 1], expect: at(2028, 1, 15, 11), labels: ['15', 'January', '11 00'] },
    ],
  },
  {
    name: 'at 31 December 23:30, 1 January 00:00 passes',
    openedAt: at(2027, 12, 31, 23, 30),
    steps: [
      { expect: null, labels: ['31', 'December', '00 00'] },
      { turn: ['day', 1], expect: null, labels: ['1', 'December', '00 00'] },
      { turn: ['month', 1], expect: at(2028, 1, 1, 0), labels: ['1', 'January', '00 00'] },
    ],
  },
];

describe('the vehicle and time page', () => {
  // The year is not on a wheel. A month before the current one counts as next year, while the
  // current month stays in this year even if the day has passed: on 31 December, 1 December is
  // refused and 1 January 2028 passes.
  test.each(cases)('$name', async ({ openedAt, steps }) => {
    const screen = await openAt(openedAt);
    for (const step of steps) {
      if (step.turn) await turn(screen, ...step.turn);
      if (step.labels) expect(await labels(screen)).toEqual(step.labels);
      expect(await next(screen)).toEqual(step.expect);
    }
  });

  test('NEXT compares with the moment of the press, not of the opening', async () => {
    const screen = await openAt(at(2027, 3, 10, 14, 35));
    expect(await labels(screen)).toEqual(['10', 'March', '15 00']);
    // The wheels still read 15:00, chosen at 14:35, but at 15:10 that hour has begun, so NEXT must
    // refuse it. One hour further, 16:00, passes.
    vi.setSystemTime(at(2027, 3, 10, 15, 10));
    expect(await next(screen)).toBeNull();
    await turn(screen, 'hour', 1);
    expect(await next(screen)).toEqual(at(2027, 3, 10, 16));
  });

  test('opens on sedan with the switch on; switched off it hands false', async () => {
    const screen = await openAt(at(2027, 3, 10, 9));
    await expect.element(screen.getByTestId('vehicle-card-sedan')).toHaveAttribute('data-selected');
    await next(screen);
    expect(handed.at(-1)?.[0]).toBe(VehicleType.sedan);
    expect(handed.at(-1)?.[2]).toBe(true);
    await screen.getByText('?').click();
    await screen.getByRole('switch', { name: 'FLEXIBLE TIMING' }).click();
    await next(screen);
    expect(handed.at(-1)?.[2]).toBe(false);
  });

  test('a card settled on is the vehicle handed on; the back icon calls back', async () => {
    const screen = await openAt(at(2027, 3, 10, 9));
    const swiper = (
      document.querySelector('.swiper') as HTMLElement & {
        swiper: { slideTo: (index: number, speed: number) => void };
      }
    ).swiper;
    // Moves the carousel through the Swiper instance that the library stores on its element. Speed
    // 0 skips the animation, and the wait for `data-selected` makes sure the page has taken over
    // the new card before NEXT.
    swiper.slideTo(3, 0);
    await expect.element(screen.getByTestId('vehicle-card-boat')).toHaveAttribute('data-selected');
    await next(screen);
    expect(handed.at(-1)?.[0]).toBe(VehicleType.boat);
    await screen.getByRole('button', { name: 'back' }).click();
    expect(backs).toBe(1);
  });

  test('a card reached by a mouse drag, either way, is the vehicle handed on', async () => {
    const screen = await openAt(at(2027, 3, 10, 9));
    // A drag of -160 goes from sedan to suv and one of 160 goes back, so both directions are
    // covered.
    await commands.dragAcross('[data-testid="vehicle-carousel"]', -160);
    await expect.element(screen.getByTestId('vehicle-card-suv')).toHaveAttribute('data-selected');
    await next(screen);
    expect(handed.at(-1)?.[0]).toBe(VehicleType.suv);
    await commands.dragAcross('[data-testid="vehicle-carousel"]', 160);
    await expect.element(screen.getByTestId('vehicle-card-sedan')).toHaveAttribute('data-selected');
    await next(screen);
    expect(handed.at(-1)?.[0]).toBe(VehicleType.sedan);
  });

  test('the past-date alert stays on a tap outside', async () => {
    const screen = await openAt(at(2027, 3, 10, 23, 20));
    await screen.getByRole('button', { name: 'NEXT' }).click();
    await expect.element(page.getByText(pastDateMessage)).toBeVisible();
    document.querySelector<HTMLElement>('ion-alert ion-backdrop')?.click();
    // A dismissal takes time to animate, so the message would still be visible right after the
    // click. The pause lets a wrongly closing alert disappear before the second check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await expect.element(page.getByText(pastDateMessage)).toBeVisible();
    // The alert has iOS styling although the app is set up in `md` mode.
    expect(document.querySelector('ion-alert')?.classList.contains('ios')).toBe(true);
  });

  test('in Arabic the carousel runs right to left and the hour wheel stays left to right', async () => {
    // Language and document direction are set before the page mounts, so its first render already
    // has both.
    await S.load('ar');
    document.documentElement.dir = 'rtl';
    const screen = await openAt(at(2027, 3, 10, 9), 'ar');
    expect(document.querySelector('.swiper')?.getAttribute('dir')).toBe('rtl');
    expect(wheel(screen, 'hour').element().getAttribute('dir')).toBe('ltr');
    expect(await labels(screen)).toEqual(['10', 'مارس', '10 00']);
  });
});
