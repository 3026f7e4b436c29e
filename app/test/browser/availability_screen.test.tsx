/*
 * Exercises the company availability calendar in a real browser: choosing days, switching hours or
 * whole days off, saving, and how the saved marks affect the company search. The browser clock is
 * set to UTC+3 for the whole file, because mark ids and dates are UTC instants derived from local
 * midnights. Tests render the screen with a store that holds a schedule and a company id, act on
 * it, then read the marks back from the local cloud or ask the search about an hour. Marks stay on
 * the server, so a company id of its own keeps each test apart. The last test moves to a zone with
 * a clock change under a faked date and has to put both back.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/app.css';
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  inject,
  test,
  vi,
} from 'vitest';
import { commands, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import {
  addCalendarDays,
  hourOfDay,
  localMidnight,
  markId,
} from '../../src/models/availability_mark';
import { geoLocationData } from '../../src/models/geo_location';
import { VehicleType } from '../../src/models/vehicle_type';
import type { ScheduleDay, WeeklySchedule } from '../../src/models/weekly_schedule';
import { GeoPoint, Timestamp } from '../../src/platform/cloud';
import { createLocalCloud } from '../../src/platform/cloud/local_adapter';
import { createFakePlatform } from '../support/fake/fake_platform';
import { AvailabilityScreen } from '../../src/screens/company/availability_screen';
import { AvailabilityService } from '../../src/services/availability_service';
import { CompaniesService } from '../../src/services/companies_service';
import { NavigatorHost } from '../../src/services/navigation_service';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

setupIonicReact({ mode: 'md', animated: false });

const UTC3 = 'Asia/Riyadh';
let counter = 0;
/**
 * The counter tells apart ids made within the same millisecond, and the random tail those made by
 * separate runs against the same server.
 */
const uniqueId = (prefix: string) =>
  `${prefix}-${Date.now().toString(36)}-${++counter}-${Math.random().toString(36).slice(2, 7)}`;

/**
 * Times are written as hour times one hundred: 800 is 8:00 and 1700 is 17:00.
 */
const open = (from: number, to: number): ScheduleDay => ({ from, to, is_day_off: false });
/**
 * Keys run from 0 to 6. Each weekday gets its own copy of the day, so a change to one entry cannot
 * leak into the others.
 */
const everyDay = (day: ScheduleDay): WeeklySchedule =>
  new Map(Array.from({ length: 7 }, (_, weekday) => [weekday, { ...day }]));

beforeAll(async () => {
  const cloud = createLocalCloud({ url: inject('localCloudUrl') });
  fixture.setCloud({ database: cloud.database, storage: cloud.storage });
  // Runs before any date is computed in a test. Local midnights, and with them the mark ids,
  // depend on it.
  await commands.setTimezone(UTC3);
});

afterAll(async () => {
  await commands.setTimezone('');
});

beforeEach(async () => {
  fixture.platform = createFakePlatform();
  await S.load('en');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Needed after a test that fakes the date; it does nothing when the clock is already real.
  vi.useRealTimers();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

/**
 * Fills the store before rendering, so the screen knows its company and schedule from the first
 * draw. Tests that seed marks or a searchable company pass their own id, since that data must
 * exist before the screen opens.
 */
async function openScreen(schedule: WeeklySchedule, companyId = uniqueId('availability')) {
  const store = fixture.store();
  await store.companyStore.setData({ companyId, schedule });
  const screen = await render(
    <IonApp>
      <ApplicationStoreProvider store={store}>
        <NavigatorHost root={{ component: AvailabilityScreen }} />
      </ApplicationStoreProvider>
    </IonApp>,
  );
  return { screen, store, companyId };
}

/**
 * Reads from the database rather than from the screen, so the assertions see what a save really
 * stored.
 */
const marksOf = async (companyId: string) =>
  (
    await fixture.cloud
      .collection('company_availability')
      .where('company_id', '==', companyId)
      .get()
  ).docs;

async function saveAndWait() {
  await page.getByTestId('availability-save').click();
  await expect.element(page.getByText(S.current.changesSaved)).toBeVisible();
  // The message is removed so that a second save in the same test cannot be satisfied by the text
  // of the first.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
}

const hourRow = (hour: number) => page.getByTestId(`availability-hour-${hour}`);

// A company the search finds, far from every other test's data.
let area = 0;
async function seedSearchableCompany(companyId: string): Promise<GeoPoint> {
  area++;
  // Each call moves half a degree north and four degrees east: the first company lies at -69.5, 64
  // and the second at -69, 68. A search around one point then does not meet the others.
  const point = new GeoPoint(-70 + area * 0.5, 60 + area * 4);
  // The stored schedule is open from 8:00 to 17:00 on all seven days, so at the hours asked about
  // below only a mark can make the company busy.
  await fixture.cloud
    .collection('users')
    .doc(companyId)
    .set({
      role: 'company',
      is_activated: true,
      type: 'provider',
      vehicle_types: ['sedan'],
      location: geoLocationData(point),
      phone_number: '+966500000009',
      is_available: true,
      schedule: Object.fromEntries(
        Array.from({ length: 7 }, (_, day) => [String(day), { ...open(800, 1700) }]),
      ),
      min_prices: { sedan: 40 },
      company_name: 'Calendar Wash',
      currency: 'SAR',
      rating: 4,
    });
  return point;
}

async function busyAt(companyId: string, point: GeoPoint, at: Date): Promise<boolean> {
  const list = await new CompaniesService(fixture).getCompanies(
    point,
    VehicleType.sedan,
    at,
    false,
    'ltr',
  );
  const found = list?.find((company) => company.company_id === companyId);
  // The company has to be listed before its state is read. Otherwise a search that found nothing
  // could pass for an answer about availability.
  expect(found, 'the company is listed').toBeDefined();
  return !found!.is_available;
}

describe('at UTC+3', () => {
  test('the clock runs at UTC+3 and mark ids are UTC instants', () => {
    // The offset is UTC minus local time in minutes, hence -180 for UTC+3. It fails first if the
    // time zone setting did not take effect.
    expect(new Date(2024, 4, 2).getTimezoneOffset()).toBe(-180);
    // Month 4 is May. Midnight on 2 May at UTC+3 is 21:00 UTC on 1 May, so the date inside an id
    // can be a day earlier than the one on screen; 9:00 local becomes 06:00 UTC.
    const day = localMidnight(new Date(2024, 4, 2, 13));
    expect(markId('C', 'day', day)).toBe('C-2024-05-01 21:00:00.000Z-day');
    expect(markId('C', 'hour', hourOfDay(day, 9))).toBe('C-2024-05-02 06:00:00.000Z-hour');
  });

  test('opens on today, page 3, after three grey past days that cannot be chosen', async () => {
    await openScreen(everyDay(open(800, 1700)));
    const today = localMidnight(new Date());
    // Page numbers count days from three days ago: 0 to 2 are past, 3 is today, 4 is tomorrow.
    const todayButton = page.getByTestId('availability-day-3');
    await expect.element(todayButton).toHaveAttribute('data-selected', 'true');
    await expect.element(todayButton).toHaveTextContent(String(today.getDate()));
    await expect.element(todayButton).toHaveStyle({ color: 'rgb(2, 26, 137)', opacity: '1' });
    await expect
      .element(page.getByTestId('availability-month'))
      .toHaveTextContent(today.toLocaleString('en', { month: 'long' }).toUpperCase());
    for (const past of [0, 1, 2]) {
      const button = page.getByTestId(`availability-day-${past}`);
      await expect.element(button).toBeDisabled();
      await expect.element(button).toHaveStyle({ color: 'rgb(160, 174, 230)' });
    }
    // Five days fit in the strip, so with page 3 in the middle page 5 is the outermost one, drawn
    // at half opacity.
    await expect.element(page.getByTestId('availability-day-5')).toHaveStyle({
      color: 'rgb(0, 74, 255)',
      opacity: '0.5',
    });
    await expect.element(page.getByTestId('availability-area')).toBeVisible();
  });

  test('the month follows the middle of the strip while it scrolls, the selection stays', async () => {
    await openScreen(everyDay(open(800, 1700)));
    await expect.element(page.getByTestId('availability-area')).toBeVisible();
    const today = localMidnight(new Date());
    // In December the month argument is 12, which `Date` rolls over to January of the next year.
    const firstOfNext = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    // Whole days from today, plus the three past pages: from 10 May to 1 June is 22 days, so page
    // 25. Rounding absorbs an hour gained or lost to a clock change.
    const pageOfFirst = 3 + Math.round((firstOfNext.getTime() - today.getTime()) / 86_400_000);
    const strip = document.querySelector<HTMLElement>('[data-testid="availability-strip"]')!;
    // Page n stands in the middle when the strip is scrolled by n day widths. In a strip 400
    // pixels wide a day takes 80, so page 25 needs 2000.
    strip.scrollLeft = pageOfFirst * (strip.clientWidth / 5);
    await expect
      .element(page.getByTestId('availability-month'))
      .toHaveTextContent(firstOfNext.toLocaleString('en', { month: 'long' }).toUpperCase());
    // Scrolling alone must not select: the first of the month is in the middle now but stays
    // unselected.
    await expect
      .element(page.getByTestId(`availability-day-${pageOfFirst}`))
      .toHaveAttribute('data-selected', 'false');
    await expect
      .element(page.getByTestId(`availability-day-${pageOfFirst}`))
      .toHaveTextContent('1');
  });

  test.each(['en', 'ar'] as const)(
    'in %s, far out and back each day shows its own date in its place, and a tap selects the day shown',
    async (locale) => {
      await S.load(locale);
      // The direction is set on the document, outside the rendered tree, so the `finally` block
      // has to reset it even when an assertion fails.
      document.documentElement.dir = locale === 'ar' ? 'rtl' : 'ltr';
      try {
        const store = fixture.store();
        store.locale = locale;
        await store.companyStore.setData({
          companyId: uniqueId('availability'),
          schedule: everyDay(open(800, 1700)),
        });
        await render(
          <IonApp>
            <ApplicationStoreProvider store={store}>
              <NavigatorHost root={{ component: AvailabilityScreen }} />
            </ApplicationStoreProvider>
          </IonApp>,
        );
        await expect.element(page.getByTestId('availability-area')).toBeVisible();
        const today = localMidnight(new Date());
        const strip = document.querySelector<HTMLElement>('[data-testid="availability-strip"]')!;
        const pageWidth = strip.clientWidth / 5;
        // In a right-to-left strip `scrollLeft` runs from zero into negative values and later days
        // lie to the left. The sign turns both the scroll target and the measured offsets into one
        // common form.
        const sign = locale === 'ar' ? -1 : 1;
        const dayAt = (target: number) =>
          document.querySelector<HTMLElement>(`[data-testid="availability-day-${target}"]`);
        // It opens on today; the cells drawn for far days are drawn again for the nearer ones on
        // the way back.
        for (const middle of [3, 93, 40]) {
          if (middle !== 3) strip.scrollLeft = sign * middle * pageWidth;
          // The cell three places from the middle lies just outside the five visible ones. Once it
          // exists, the strip has caught up with the scroll and the seven cells can be measured.
          await expect.poll(() => dayAt(middle + 3)).not.toBeNull();
          const stripBox = strip.getBoundingClientRect();
          for (let shown = middle - 3; shown <= middle + 3; shown++) {
            const day = dayAt(shown)!;
            // Page 3 is today, so page 90 must carry the date 87 days ahead.
            const date = addCalendarDays(today, shown - 3);
            // The day number has to be followed by something other than a digit, so a cell showing
            // 12 does not pass for the 1st.
            expect(day.textContent).toMatch(new RegExp(`^${date.getDate()}\\D`));
            const box = day.getBoundingClientRect();
            const offset = (box.left + box.width / 2 - (stripBox.left + stripBox.width / 2)) * sign;
            // Distance from the middle of the strip, in day widths: with page 40 in the middle,
            // page 41 must be at 1 and page 38 at -2, within 0.05.
            expect(offset / pageWidth).toBeCloseTo(shown - middle, 1);
          }
          await expect.element(page.getByTestId(`availability-day-${middle + 2}`)).toHaveStyle({
            opacity: '0.5',
          });
        }
        // One place after page 40, where the loop stopped, so it is on screen without more
        // scrolling. The tap must both select it and bring it to the middle.
        const tapped = page.getByTestId('availability-day-41');
        await tapped.click();
        await expect.element(tapped).toHaveAttribute('aria-pressed', 'true');
        await expect.element(tapped).toHaveStyle({ color: 'rgb(2, 26, 137)', opacity: '1' });
        // The absolute value covers the negative scroll positions of the Arabic run.
        await expect.poll(() => Math.abs(strip.scrollLeft) / pageWidth).toBeCloseTo(41, 1);
        await expect
          .element(page.getByTestId('availability-day-40'))
          .toHaveAttribute('data-selected', 'false');
      } finally {
        document.documentElement.dir = 'ltr';
      }
    },
  );

  test('a weekday off in the schedule is veiled with the settings hint', async () => {
    await openScreen(everyDay({ from: 800, to: 1700, is_day_off: true }));
    const veil = page.getByTestId('availability-veil');
    await expect.element(veil).toHaveTextContent('DAY OFF');
    await expect.element(veil).toHaveTextContent(S.current.youCanChangeHours);
    await expect.element(veil).toHaveStyle({ backdropFilter: 'blur(5px)' });
  });

  test('a weekday without an entry shows the one hour from 0:00 to 1:00', async () => {
    await openScreen(new Map());
    // The row's text is compared without gaps: start 0:00, end 1:00, then the state.
    await expect.element(hourRow(0)).toHaveTextContent('0:001:00Available');
    expect(document.querySelectorAll('.tidra-availability-hour:not(.blank)')).toHaveLength(1);
  });

  test('a save without marks writes nothing and says so', async () => {
    const { companyId } = await openScreen(everyDay(open(800, 1700)));
    await expect.element(page.getByTestId('availability-area')).toBeVisible();
    // The usual success message is expected here too, although there is nothing to store.
    await saveAndWait();
    expect(await marksOf(companyId)).toHaveLength(0);
  });

  test('an hour tapped twice is available again and saved with is_available true', async () => {
    const { companyId } = await openScreen(everyDay(open(800, 1700)));
    await hourRow(9).click();
    await expect.element(hourRow(9)).toHaveTextContent('Unavailable');
    await expect
      .element(page.getByText('Unavailable'))
      .toHaveStyle({ color: 'rgb(160, 174, 230)' });
    await hourRow(9).click();
    // The comparison is case-sensitive, so the text "Unavailable" does not satisfy it.
    await expect.element(hourRow(9)).toHaveTextContent('Available');
    await saveAndWait();
    const start = hourOfDay(localMidnight(new Date()), 9);
    // The second tap does not drop the mark. It stays in the save with its value turned back, as
    // the whole document compared below shows.
    const [mark] = await marksOf(companyId);
    expect(mark?.id).toBe(markId(companyId, 'hour', start));
    expect(mark?.data()).toEqual({
      company_id: companyId,
      type: 'hour',
      date: Timestamp.fromDate(start),
      is_available: true,
    });
  });

  test('a day switched off shows every hour unavailable and inert; switched back it updates the same mark', async () => {
    // The row for the closing hour is drawn as well, so 8:00 to 11:00 gives the four rows 8, 9, 10
    // and 11.
    const { companyId } = await openScreen(everyDay(open(800, 1100)));
    await page.getByTestId('availability-day-4').click();
    await page.getByTestId('availability-day-off').click();
    for (const hour of [8, 9, 10, 11]) {
      await expect.element(hourRow(hour)).toHaveTextContent('Unavailable');
      await expect.element(hourRow(hour)).toBeDisabled();
    }
    await saveAndWait();
    const tomorrow = addCalendarDays(localMidnight(new Date()), 1);
    const id = markId(companyId, 'day', tomorrow);
    let marks = await marksOf(companyId);
    expect(marks.map((mark) => [mark.id, mark.data().is_day_off])).toEqual([[id, true]]);

    await page.getByTestId('availability-day-off').click();
    await expect.element(hourRow(8)).toHaveTextContent('Available');
    await saveAndWait();
    marks = await marksOf(companyId);
    // Company, instant and type make up the id, so the second save lands on the same document and
    // there is still exactly one.
    expect(marks.map((mark) => [mark.id, mark.data().is_day_off])).toEqual([[id, false]]);
  });

  test('marks of earlier days are neither shown nor rewritten; today’s are shown', async () => {
    const companyId = uniqueId('availability');
    const today = localMidnight(new Date());
    const yesterday = addCalendarDays(today, -1);
    const marks = fixture.cloud.collection('company_availability');
    const old = marks.doc(markId(companyId, 'day', yesterday));
    await old.set({
      company_id: companyId,
      type: 'day',
      date: Timestamp.fromDate(yesterday),
      is_day_off: true,
    });
    const tenToday = hourOfDay(today, 10);
    await marks.doc(markId(companyId, 'hour', tenToday)).set({
      company_id: companyId,
      type: 'hour',
      date: Timestamp.fromDate(tenToday),
      is_available: false,
    });
    await openScreen(everyDay(open(800, 1700)), companyId);
    // Seeing today's mark on screen proves that the marks have been read. The change to the old
    // mark below has to come after that read, or the screen might simply have loaded the new
    // value.
    await expect.element(hourRow(10)).toHaveTextContent('Unavailable');
    await expect.element(hourRow(11)).toHaveTextContent('Available');
    // Changed elsewhere after the read: a rewrite of the old mark would set it back to true.
    await old.update({ is_day_off: false });
    await saveAndWait();
    expect((await old.get()).data()?.is_day_off).toBe(false);
  });

  test('marks saved here make the search list the company busy at that day and hour only', async () => {
    const companyId = uniqueId('availability');
    const point = await seedSearchableCompany(companyId);
    await openScreen(everyDay(open(900, 1700)), companyId);
    const tomorrow = addCalendarDays(localMidnight(new Date()), 1);
    await page.getByTestId('availability-day-4').click();
    await hourRow(10).click();
    await saveAndWait();
    expect(await busyAt(companyId, point, hourOfDay(tomorrow, 10))).toBe(true);
    // 10:30. A mark for the hour from 10:00 covers any time within that hour, while 11:00 is free
    // again.
    expect(await busyAt(companyId, point, new Date(tomorrow.getTime() + 10.5 * 3_600_000))).toBe(
      true,
    );
    expect(await busyAt(companyId, point, hourOfDay(tomorrow, 11))).toBe(false);

    // Tomorrow is still the selected day, so this switches off the whole of it and leaves the day
    // after untouched.
    await page.getByTestId('availability-day-off').click();
    await saveAndWait();
    expect(await busyAt(companyId, point, hourOfDay(tomorrow, 11))).toBe(true);
    expect(await busyAt(companyId, point, hourOfDay(addCalendarDays(tomorrow, 1), 11))).toBe(false);
  });

  test('a failed read says so and offers a retry that reads again; SAVE reads again too', async () => {
    const companyId = uniqueId('availability');
    // Two rejections are queued, one for opening the screen and one for SAVE. After them the spy
    // falls through to the real read, which the retry uses.
    const read = vi
      .spyOn(AvailabilityService.prototype, 'readMarks')
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'));
    await openScreen(everyDay(open(800, 1700)), companyId);
    await expect.element(page.getByText(S.current.availabilityReadFailed)).toBeVisible();
    // SAVE is not stuck: it tries the read again, reports the failure and clears its indicator.
    await page.getByTestId('availability-save').click();
    // The page itself already shows the same sentence, so the search is limited to the alert
    // dialog.
    await expect
      .element(page.getByRole('alertdialog').getByText(S.current.availabilityReadFailed))
      .toBeVisible();
    await expect.element(page.getByTestId('availability-save')).toHaveTextContent('SAVE CHANGES');
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
    await page.getByTestId('availability-retry').click();
    await expect.element(hourRow(8)).toHaveTextContent('Available');
    // Opening, SAVE and the retry make one read each.
    expect(read).toHaveBeenCalledTimes(3);
  });

  test('a failed write stops the save with a message; saving again rewrites the same marks', async () => {
    const { companyId } = await openScreen(everyDay(open(800, 1700)));
    // Taken before the spy is installed; looked up later it would be the mock, which would then
    // call itself.
    const real = AvailabilityService.prototype.writeMark;
    let calls = 0;
    // A plain function rather than an arrow, so that `this` is the service instance and can be
    // passed on to the real method.
    vi.spyOn(AvailabilityService.prototype, 'writeMark').mockImplementation(function (
      this: AvailabilityService,
      ...args
    ) {
      calls++;
      // Only the second write fails. The first save therefore stores one mark and stops, and the
      // writes of the next save all go through.
      return calls === 2 ? Promise.reject(new Error('offline')) : real.apply(this, args);
    });
    // Two marks in a fixed order: today off, then 12:00 tomorrow. The first reaches the database
    // and the second is the one refused.
    await page.getByTestId('availability-day-off').click();
    await page.getByTestId('availability-day-4').click();
    await hourRow(12).click();
    await page.getByTestId('availability-save').click();
    await expect
      .element(page.getByText(S.current.availabilitySaveFailed, { exact: false }))
      .toBeVisible();
    await expect.element(page.getByTestId('availability-save')).toHaveTextContent('SAVE CHANGES');
    expect((await marksOf(companyId)).map((mark) => mark.data().type)).toEqual(['day']);
    document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());

    await saveAndWait();
    const marks = await marksOf(companyId);
    // Two marks in all: the day mark that had already been stored is written again under its own
    // id, not duplicated.
    expect(marks.map((mark) => mark.data().type).sort()).toEqual(['day', 'hour']);
  });
});

describe('across a daylight-saving change', () => {
  test('a day off three calendar days on is stored at that local midnight and found by the search', async () => {
    // Changed before the screen is opened, since the days of the strip are computed from local
    // midnights.
    await commands.setTimezone('Europe/Berlin');
    try {
      // Saturday 30 March 2030, noon; clocks go forward on Sunday 31 March.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-03-30T11:00:00Z') });
      const companyId = uniqueId('availability');
      const point = await seedSearchableCompany(companyId);
      await openScreen(everyDay(open(800, 1700)), companyId);
      const monday = page.getByTestId('availability-day-5');
      // Page 5 is two days after Saturday 30 March: Monday 1 April, the first day that begins in
      // summer time.
      await expect.element(monday).toHaveTextContent('1MON');
      await monday.click();
      await page.getByTestId('availability-day-off').click();
      await saveAndWait();
      const [mark] = await marksOf(companyId);
      // Berlin is at UTC+2 by then, so midnight on 1 April is 22:00 UTC on 31 March. Adding 48
      // hours to midnight on 30 March would give 23:00 UTC instead, which is 1:00 local time and a
      // different id.
      expect(mark?.id).toBe(`${companyId}-2030-03-31 22:00:00.000Z-day`);
      // Month 3 is April. The search has to work out the same local midnight to find the mark, and
      // the next day must stay free.
      expect(await busyAt(companyId, point, new Date(2030, 3, 1, 10))).toBe(true);
      expect(await busyAt(companyId, point, new Date(2030, 3, 2, 10))).toBe(false);
    } finally {
      // Both settings outlive this test, so they are put back even when an assertion fails.
      vi.useRealTimers();
      await commands.setTimezone(UTC3);
    }
  });
});
