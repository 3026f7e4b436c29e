/*
 * Checks the income chart of a company on its own, with a fixed today, made-up income series and a
 * callback that records what the chart reports. Most tests render it through one helper, then
 * click tabs or bars and read labels, sizes and texts from the page. The payable balance is the
 * exception to the made-up data: it is fetched over HTTP from the local cloud, where some tests
 * first create a user. After each test the chart is unmounted, spies are restored and the English
 * strings are loaded again.
 */
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, test, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { S } from '../../src/generated/l10n';
import { BalanceHttp } from '../../src/http/balance_http';
import { IncomesChart } from '../../src/screens/company/incomes_chart';
import { Income, IncomeType, type IncomesMap } from '../../src/services/incomes_service';
import { settings } from '../../src/settings';
import { createFakePlatform } from '../support/fake/fake_platform';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

const cloudUrl = inject('localCloudUrl');
// A fixed today: Tuesday 5 March 2024.
const today = new Date(2024, 2, 5, 9, 30);
/**
 * Both the income series and the chart take this function as their clock, so they agree on the
 * current day, month and year whenever the tests run.
 */
const now = () => today;
let unmount: (() => Promise<void>) | undefined;

beforeAll(() => {
  settings.webApiBaseUrl = `${cloudUrl}/accounts/api/`;
  settings.webApiCredential = inject('localCloudEnv').VITE_WEB_API_CREDENTIAL ?? '';
});
beforeEach(() => {
  fixture.platform = createFakePlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  await unmount?.();
  // Cleared so that a later test that fails before rendering does not unmount this screen again.
  unmount = undefined;
  vi.restoreAllMocks();
  await S.load('en');
});

/**
 * Values are pairs of period and amount. The period is a day of the month, a month counted from 1,
 * or a full year, so [3, 40] in a monthly series is March, although the same month is 2 in a Date.
 */
function series(type: IncomeType, values: [number, number][]): Income {
  const income = new Income(type, now);
  income.values = new Map(values);
  return income;
}

function incomesOf(
  monthly: [number, number][] = [],
  daily: [number, number][] = [],
  yearly: [number, number][] = [],
): IncomesMap {
  return new Map([
    [IncomeType.daily, series(IncomeType.daily, daily)],
    [IncomeType.weekly, new Income(IncomeType.weekly, now)],
    [IncomeType.monthly, series(IncomeType.monthly, monthly)],
    [IncomeType.yearly, series(IncomeType.yearly, yearly)],
  ]);
}

/**
 * The box around the chart has a fixed size, so bar sizes do not depend on the browser window.
 * Each call replaces the stored unmount function; a test that renders twice must unmount the first
 * chart itself.
 */
async function show(
  incomes: IncomesMap,
  { balance = 12.05, mysqlId = null as string | null, locale = 'en' } = {},
) {
  const store = fixture.store();
  store.setLocale(locale);
  await S.load(locale);
  const onChange = vi.fn<(date: Date, type: IncomeType) => void>();
  const screen = await render(
    <ApplicationStoreProvider store={store}>
      <div style={{ width: 335, height: 328, background: '#062496' }}>
        <IncomesChart
          incomes={incomes}
          balance={balance}
          currency="KWD"
          mysqlId={mysqlId}
          onChange={onChange}
          now={now}
        />
      </div>
    </ApplicationStoreProvider>,
  );
  unmount = () => screen.unmount();
  return { onChange, screen };
}

const q = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const bars = () => [...document.querySelectorAll<HTMLElement>('[data-testid="bar"]')];
/**
 * The chart marks its highlighted bar in a data attribute. The result is asserted to exist, so a
 * chart without a highlighted bar fails where the value is used.
 */
const selectedBar = () => bars().find((bar) => bar.dataset.selected === 'true')!;
const barByLabel = (label: string) => bars().find((bar) => bar.dataset.label === label)!;
const heightOf = (el: Element) => el.getBoundingClientRect().height;

async function postJson(path: string, body: unknown) {
  const reply = await fetch(`${cloudUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

describe('IncomesChart', () => {
  test('starts on MONTH with twelve month bars, this month wide, the date and the balance', async () => {
    const { onChange } = await show(incomesOf([[3, 40]]));
    expect(q('tab-monthly')!.getAttribute('aria-pressed')).toBe('true');
    expect(bars().map((bar) => bar.dataset.label)).toEqual([
      'JAN',
      'FEB',
      'MAR',
      'APR',
      'MAY',
      'JUN',
      'JUL',
      'AUG',
      'SEP',
      'OCT',
      'NOV',
      'DEC',
    ]);
    expect(selectedBar().dataset.label).toBe('MAR');
    const fill = (label: string) => barByLabel(label).querySelector('[data-testid="bar-fill"]')!;
    expect(fill('MAR').getBoundingClientRect().width).toBeGreaterThan(
      fill('FEB').getBoundingClientRect().width,
    );
    expect(q('today')!.textContent).toBe('Tuesday, March 5');
    expect(q('balance-large')!.textContent).toBe('KWD 12.');
    expect(q('balance-small')!.textContent).toBe('050');
    // Showing the chart must not report a date by itself; reports come from clicks.
    expect(onChange).not.toHaveBeenCalled();
  });

  test('a balance of 0 reads 0. and 000, left to right also in Arabic', async () => {
    await show(incomesOf(), { balance: 0, locale: 'ar' });
    expect(q('balance-large')!.textContent).toBe('KWD 0.');
    expect(q('balance-small')!.textContent).toBe('000');
    expect(q('current-balance')!.getAttribute('dir')).toBe('ltr');
    expect(q('today')!.textContent).toMatch(/[\u0600-\u06FF]/);
  });

  // The call count is checked after each click, so a missing or a doubled report fails at the step
  // that caused it.
  test('tabs and bars report the date of the highlighted bar, and nothing else does', async () => {
    const { onChange } = await show(
      incomesOf(
        [[2, 10]],
        [[5, 3]],
        [
          [2022, 1],
          [2023, 2],
          [2024, 3],
        ],
      ),
    );
    const reported = () => onChange.mock.calls.at(-1)!;
    q('tab-daily')!.click();
    await expect.poll(() => onChange.mock.calls.length).toBe(1);
    // Opening the day tab reports today as given, with its 9:30, while clicking the bar for the
    // 5th further down reports midnight of that day. The two dates are not equal.
    expect(reported()).toEqual([today, IncomeType.daily]);
    // One daily value still gives 31 bars, one for each day of March. The year bars further down
    // follow the three years in the data.
    expect(bars()).toHaveLength(31);
    expect(selectedBar().dataset.label).toBe('5');
    barByLabel('12').click();
    await expect.poll(() => onChange.mock.calls.length).toBe(2);
    expect(reported()).toEqual([new Date(2024, 2, 12), IncomeType.daily]);

    q('tab-monthly')!.click();
    await expect.poll(() => onChange.mock.calls.length).toBe(3);
    // Months are reported as their first day, and years as 1 January.
    expect(reported()).toEqual([new Date(2024, 2, 1), IncomeType.monthly]);
    barByLabel('FEB').click();
    await expect.poll(() => onChange.mock.calls.length).toBe(4);
    expect(reported()).toEqual([new Date(2024, 1, 1), IncomeType.monthly]);
    // Back on DAY after choosing FEB: the day bars are this month's, and so is the date.
    q('tab-daily')!.click();
    await expect.poll(() => onChange.mock.calls.length).toBe(5);
    expect(reported()).toEqual([today, IncomeType.daily]);
    barByLabel('5').click();
    await expect.poll(() => onChange.mock.calls.length).toBe(6);
    expect(reported()).toEqual([new Date(2024, 2, 5), IncomeType.daily]);

    q('tab-yearly')!.click();
    await expect.poll(() => onChange.mock.calls.length).toBe(7);
    expect(bars().map((bar) => bar.dataset.label)).toEqual(['2022', '2023', '2024']);
    expect(selectedBar().dataset.label).toBe('2024');
    expect(reported()).toEqual([new Date(2024, 0, 1), IncomeType.yearly]);
    barByLabel('2022').click();
    await expect.poll(() => onChange.mock.calls.length).toBe(8);
    expect(reported()).toEqual([new Date(2022, 0, 1), IncomeType.yearly]);
  });

  // The percentage is the selected bar's share of the tallest one. July holds 100, so March at 60
  // fills 60 % and carries its amount inside with two decimals, while at 40 the amount moves above
  // the bar and has three.
  test.each([
    ['60 %: inside with two decimals', 60, 'amount-inside', '60.00 KWD'],
    ['40 %: above with three decimals', 40, 'amount-above', '40.000 KWD'],
    ['all zero: flat, above with three decimals', 0, 'amount-above', '0.000 KWD'],
  ])('the selected amount at %s', async (_name, march, where, text) => {
    await show(
      incomesOf(
        march === 0
          ? []
          : [
              [3, march],
              [7, 100],
            ],
      ),
    );
    const selected = selectedBar();
    expect(selected.querySelector(`[data-testid="${where}"]`)!.textContent).toBe(text);
    // The amount may appear on one bar only, and either inside or above it, not both.
    expect(document.querySelectorAll('[data-testid^="amount-"]')).toHaveLength(1);
    if (march === 0) {
      for (const bar of bars())
        expect(heightOf(bar.querySelector('[data-testid="bar-fill"]')!)).toBe(0);
    }
  });

  test('bars grow linearly in 400 ms on first show and on a period change only', async () => {
    await show(incomesOf([[3, 10]], [[5, 10]]));
    const animations = () =>
      document.querySelector('[data-testid="bar-fill"]')!.getAnimations() as CSSAnimation[];
    const first = animations()[0]!;
    expect(first.effect!.getTiming()).toMatchObject({ duration: 400, easing: 'linear' });
    // Without this wait the first animation could still be running and be mistaken for one started
    // by the click on JAN.
    await first.finished;
    barByLabel('JAN').click();
    // Long enough for a wrongly started animation to show up, and much shorter than its 400 ms, so
    // it would still be running when counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(animations()).toHaveLength(0);
    q('tab-daily')!.click();
    await expect.poll(() => animations().length).toBe(1);
  });

  test.each([
    ['an entry', 4.25, 'KWD 4.250'],
    ['an empty list', null, 'KWD 0.000'],
  ])('the payable balance with %s', async (_name, balance, text) => {
    // A random eight-digit number, padded with zeros, gives the test a user of its own: 1234
    // becomes +96500001234.
    const phone = `+965${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    const user = await postJson('/test/web-api/user', { phone_number: phone, role: 2 });
    // The null row posts no payable entry, so the user exists but its list is empty, and the chart
    // shows 0.000.
    if (balance !== null) await postJson('/test/web-api/payable', { id: user.id, balance });
    await show(incomesOf(), { mysqlId: String(user.id) });
    await expect.poll(() => q('payable-balance')!.textContent).toBe(text);
  });

  test('a company without a server id asks the payable balance for "0", once', async () => {
    // The spy has no replacement, so the real request still goes out while its arguments are
    // recorded.
    const asked = vi.spyOn(BalanceHttp.prototype, 'companyPayableBalance');
    await show(incomesOf(), { mysqlId: null });
    await expect.poll(() => asked.mock.calls).toEqual([['0']]);
    q('tab-yearly')!.click();
    // Gives a second request time to start: changing the tab must not ask for the payable balance
    // again.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  test('a failed payable request (unknown id, or none) shows 0.000', async () => {
    await show(incomesOf(), { mysqlId: '99999999' });
    await expect.poll(() => q('payable-balance')!.textContent).toBe('KWD 0.000');
    // The first chart has to go before the second is shown, because the lookup takes the first
    // match in the document and would read the old amount.
    await unmount!();
    await show(incomesOf(), { mysqlId: null });
    await expect.poll(() => q('payable-balance')!.textContent).toBe('KWD 0.000');
  });
});
