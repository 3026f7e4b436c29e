/*
 * Draws the company's current and payable balances above a bar chart of its incomes, with tabs for
 * day, month and year. The incomes map is turned into bars for one period at a time; a tab
 * rebuilds the bars and picks today's day or month, or the last year, while a bar tap moves the
 * selection within the same period. Both report the matching date and period through onChange, so
 * the parent can follow the chart. The payable balance comes from a web request made once on
 * mount, apart from the balance passed in.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useOptionalApplicationStore } from '../../controllers/app_context';
import { formatDate, S, type MessageKey } from '../../generated/l10n';
import { BalanceHttp, type BalancesReply } from '../../http/balance_http';
import type { HttpResponse } from '../../http/base_http';
import { IncomeType, type IncomesMap } from '../../services/incomes_service';
import { sh, sp, sw } from '../../theme/scale';
import './incomes_chart.css';

/**
 * Position 0 is January, while the month keys in the incomes map count from 1, hence the key - 1
 * in barsOf.
 */
const monthKeys: readonly MessageKey[] = [
  'januaryShort',
  'februaryShort',
  'marchShort',
  'aprilShort',
  'mayShort',
  'juneShort',
  'julyShort',
  'augustShort',
  'septemberShort',
  'octoberShort',
  'novemberShort',
  'decemberShort',
];

export interface IncomesChartProps {
  incomes: IncomesMap;
  balance: number;
  /** Empty when the company has none. */
  currency: string;
  /** The company's id in the own web API. */
  mysqlId: string | null;
  /** Told the chosen date and period after every tab and bar tap. */
  onChange: (date: Date, type: IncomeType) => void;
  /**
   * Replaces the clock, for instance with a fixed date; without it the device time is read at each
   * call.
   */
  now?: () => Date;
}

/**
 * One column of the chart, already in display form.
 */
interface Bar {
  /**
   * A short month name, or the map key as text. For years it is parsed back with Number to build
   * the date, so it must stay plain digits.
   */
  label: string;
  amount: number;
}

/**
 * Bars keep the map's insertion order. The tap handlers treat a bar's position as the day or month
 * less one, so those entries must start at 1 and run in order without gaps. Month key 3 reads
 * monthKeys[2] and gives March; a key outside 1 to 12 falls back to January's label. A period
 * absent from the map gives no bars.
 */
function barsOf(incomes: IncomesMap, type: IncomeType): Bar[] {
  const values = incomes.get(type)?.values ?? new Map<number, number>();
  return [...values.entries()].map(([key, amount]) => ({
    label:
      type === IncomeType.monthly ? S.current[monthKeys[key - 1] ?? 'januaryShort'] : String(key),
    amount,
  }));
}

/** The balance as large "CUR 12." and small "050". */
export function balanceParts(currency: string, balance: number): [string, string] {
  // toFixed(3) pads to three decimals, so 12.05 becomes "12.050" and splits into "CUR 12." and
  // "050".
  const [whole, decimals] = balance.toFixed(3).split('.');
  return [`${currency} ${whole}.`, decimals ?? '000'];
}

/** The first payable entry's balance as it comes; "0.000" for a failed request or none. */
export function payableText(response: HttpResponse<BalancesReply>): string {
  // The chained ?. turns missing data, a missing list and an empty list into undefined. A balance
  // of 0 is neither undefined nor null, so it is printed as it came.
  const first = response.data?.balances?.[0]?.balance;
  return first === undefined || first === null ? '0.000' : String(first);
}

/**
 * Height of the tallest bar before scaling; the others take their share of it.
 */
const BAR_MAX = 155.89;

/** The company's balances and its incomes by day, month or year. */
export const IncomesChart = observer(function IncomesChart(props: IncomesChartProps) {
  const now = props.now ?? (() => new Date());
  const [type, setType] = useState(IncomeType.monthly);
  // Built on mount and on each tab tap, not on every render, so changed incomes appear from the
  // next tab tap on.
  const [bars, setBars] = useState(() => barsOf(props.incomes, IncomeType.monthly));
  // getMonth() counts from 0 and so matches the bar position: in March it is 2, the third bar.
  const [selected, setSelected] = useState(() => now().getMonth());
  // Null until the reply arrives, and drawn as blank text meanwhile.
  const [payable, setPayable] = useState<string | null>(null);
  const session = useOptionalApplicationStore()?.services.session;

  useEffect(() => {
    // Cleared on unmount, so a late reply does not set state on a chart that is gone.
    let live = true;
    void new BalanceHttp({ session })
      .companyPayableBalance(props.mysqlId ?? '0')
      .then((response) => {
        if (live) setPayable(payableText(response));
      });
    return () => {
      live = false;
    };
    // Asked once, when the chart is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A tab selects the date of the bar it highlights, so the list shows what the chart shows.
  const chooseTab = (next: IncomeType) => {
    // Read once, so the index and the date come from the same moment even around midnight.
    const today = now();
    const nextBars = barsOf(props.incomes, next);
    let index: number;
    let date: Date;
    if (next === IncomeType.daily) {
      // Days count from 1 and bars from 0: the 15th selects bar 14.
      index = today.getDate() - 1;
      date = today;
    } else if (next === IncomeType.monthly) {
      index = today.getMonth();
      date = new Date(today.getFullYear(), today.getMonth(), 1);
    } else {
      // The last bar stands for the latest year. With no bars the index is -1, nothing is
      // highlighted and the date falls back to this year.
      index = nextBars.length - 1;
      date = new Date(Number(nextBars[index]?.label ?? today.getFullYear()), 0, 1);
    }
    setType(next);
    setBars(nextBars);
    setSelected(index);
    // Passes next, because type keeps its old value until the next render.
    props.onChange(date, next);
  };

  // Day bars are this month's days, month bars this year's months.
  const chooseBar = (index: number) => {
    const today = now();
    const bar = bars[index];
    if (!bar) return;
    let date: Date;
    // The position alone gives the date here: bar 4 tapped in March means 5 March of this year.
    if (type === IncomeType.daily)
      date = new Date(today.getFullYear(), today.getMonth(), index + 1);
    else if (type === IncomeType.monthly) date = new Date(today.getFullYear(), index, 1);
    else date = new Date(Number(bar.label), 0, 1);
    setSelected(index);
    props.onChange(date, type);
  };

  // Starting from 0 keeps an empty chart at 0, which the ratio below checks for.
  const largest = bars.reduce((max, bar) => Math.max(max, bar.amount), 0);
  const [large, small] = balanceParts(props.currency, props.balance);
  const tabs: [IncomeType, string][] = [
    [IncomeType.daily, S.current.day],
    [IncomeType.monthly, S.current.month],
    [IncomeType.yearly, S.current.year],
  ];
  const caption: CSSProperties = { fontSize: sp(9), color: '#ffffff', opacity: 0.8 };

  return (
    <div className="tidra-incomes-chart" data-testid="incomes-chart">
      <div className="tidra-incomes-tabs" style={{ gap: sw(8), height: sh(30) }}>
        {tabs.map(([tabType, label]) => (
          <button
            key={tabType}
            type="button"
            data-testid={`tab-${tabType}`}
            aria-pressed={tabType === type}
            className={tabType === type ? 'selected' : undefined}
            style={{ fontSize: sp(12), borderRadius: sw(15), padding: `0 ${sw(18)}` }}
            onClick={() => chooseTab(tabType)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="tidra-incomes-balances" style={{ marginTop: sh(14) }}>
        <div>
          <div className="tidra-incomes-balance" dir="ltr" data-testid="current-balance">
            <span data-testid="balance-large" style={{ fontSize: sp(26), fontWeight: 700 }}>
              {large}
            </span>
            <span data-testid="balance-small" style={{ fontSize: sp(14), fontWeight: 600 }}>
              {small}
            </span>
          </div>
          <div style={caption}>{S.current.currentBalance}</div>
        </div>
        <div className="tidra-incomes-end">
          <div data-testid="today" style={{ fontSize: sp(11), color: '#ffffff' }}>
            {formatDate(now(), 'EEEE, MMMM d')}
          </div>
          <div
            dir="ltr"
            data-testid="payable-balance"
            style={{ fontSize: sp(15), color: '#ffffff' }}
          >
            {payable === null ? '' : `${props.currency} ${payable}`}
          </div>
          <div style={caption}>{S.current.payableBalance}</div>
        </div>
      </div>
      <div className="tidra-incomes-bars" data-testid="bars" style={{ marginTop: sh(8) }}>
        {bars.map((bar, index) => {
          const isSelected = index === selected;
          // Guards against 0 / 0, which would make the height NaN. With a largest amount of 100, a
          // bar of 40 has ratio 0.4 and a height of about 62.36 before scaling.
          const ratio = largest === 0 ? 0 : bar.amount / largest;
          // From half height up the amount is written inside the fill with two decimals, below
          // that above the fill with three.
          const amount = `${bar.amount.toFixed(ratio >= 0.5 ? 2 : 3)} ${props.currency}`;
          // Fill and margins add up to 42.02 in both cases (19 + 2 × 11.51 and 10.42 + 2 × 15.8),
          // so the wider selected fill needs no extra room.
          const margin = isSelected ? 27.31 - 15.8 : 15.8;
          return (
            <div
              key={`${type}:${bar.label}`}
              className="tidra-incomes-bar-column"
              data-testid="bar"
              data-selected={isSelected}
              data-label={bar.label}
              role="button"
              style={{ marginInline: sw(margin) }}
              onClick={() => chooseBar(index)}
            >
              {isSelected && ratio < 0.5 && (
                <span
                  className="tidra-incomes-upright"
                  data-testid="amount-above"
                  style={{ fontSize: sp(9) }}
                >
                  {amount}
                </span>
              )}
              <div
                className="tidra-incomes-bar"
                data-testid="bar-fill"
                style={{
                  width: sw(isSelected ? 19 : 10.42),
                  height: sh(BAR_MAX * ratio),
                  borderRadius: sw(8),
                }}
              >
                {isSelected && ratio >= 0.5 && (
                  <span
                    className="tidra-incomes-upright"
                    data-testid="amount-inside"
                    style={{ fontSize: sp(9) }}
                  >
                    {amount}
                  </span>
                )}
              </div>
              <span
                className="tidra-incomes-upright tidra-incomes-label"
                style={{ fontSize: sp(9), height: sh(30) }}
              >
                {bar.label}
              </span>
            </div>
          );
        })}
      </div>
    </div>
  );
});
