/*
 * Lets a company give one order to itself or to an available employee, then moves on to
 * TakeOrderScreen. The employees are listed once at opening, and the choice is kept as a position
 * in that list, which the dropdown, the closed button and the final step all read. Picking a row
 * changes only local state; proceed turns the choice into an id, and assign writes it. The
 * customer's push and the next page follow only a write that was accepted, while a failed or
 * refused one ends in an alert and leaves the user here.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { call } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { formatDate, S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { NotificationHttp } from '../../http/notification_http';
import { NavigationService } from '../../services/navigation_service';
import type { CompanyStore } from '../../stores/company_store';
import { sh, sp, sw } from '../../theme/scale';
import { CompanyFrame } from './company_frame';
import { showOrderMovedOn, showWriteFailed } from './order_screen_alerts';
import { paddedOrderNumber, paymentName, vehicleTypeName } from './order_screen_texts';
import { TakeOrderScreen } from './take_order_screen';
import { Bidi } from '../../widgets/bidi';

const nonUserIcon = '/assets/images/non-user-icon.png';
const dropdownIcon = '/assets/images/dropdown-button-icon.png';
const checkmarkIcon = '/assets/images/checkmark-icon.png';

/** What the cards open this screen for: an accepted order, or one under way. */
const assignableStatuses = [
  OrderStatus.placed,
  OrderStatus.assigned,
  OrderStatus.onTheWay,
  OrderStatus.washing,
];

/** "EEEE d MMMM at Hm": Tuesday 5 March at 14:07. */
export function assignDateText(date: Date): string {
  // The date and the time are formatted separately so that the translated word between them stays
  // out of the date pattern, where its letters could be read as fields. Hours and minutes are both
  // padded: five past nine gives 09:05.
  return `${formatDate(date, 'EEEE d MMMM')} ${S.current.at} ${formatDate(date, 'HH:mm')}`;
}

/** The customer's push after an assignment: the plain number, not padded. */
export function approvedMessage(orderNumber: number | null): string {
  // The sentence is English whatever the app's language, and a missing number is written as 0.
  return `The order number ${orderNumber ?? 0} was approved.`;
}

/** The employees a company can give an order to, in its store's order. */
export function availableEmployees(company: CompanyStore): EmployeeRecord[] {
  // A list that is still null counts as empty, which leaves the company as the only row to pick.
  // The filter returns a new array, so employees added to or removed from the store's list later
  // do not alter the result.
  return (company.employees ?? []).filter((employee) => employee.is_available);
}

/**
 * One of three states: the company (company true, index null), an employee (company false, index
 * set) or nothing picked (company false, index null).
 */
interface Choice {
  company: boolean;
  /**
   * A position in the available list, not in the rows on screen: the company takes row 0 there, so
   * index 1 is the third row.
   */
  index: number | null;
}

/** Where a company gives an accepted order to one of its available employees or to itself. */
export const AssignEmployeeScreen = observer(function AssignEmployeeScreen(props: {
  order: OrderRecord;
}) {
  const app = useApplicationStore();
  const company = app.companyStore;
  const order = props.order;
  // Kept for the life of the screen because the choice is an index into it. If the list were
  // rebuilt and the first of two employees dropped out, a stored index of 1 would point past the
  // end, and proceed would give the order to the company.
  const [available] = useState(() => availableEmployees(company));
  // Made once at opening, so a later pick of another employee lasts.
  const [choice, setChoice] = useState<Choice>(() => {
    // Below 10 the screen opens with nobody picked, whatever assigned_employee_id holds.
    if (order.status < 10) return { company: false, index: null };
    // Finds nothing when the assigned employee is no longer available, or when the order is
    // assigned to the company itself.
    const index = available.findIndex((e) => e.employee_id === order.assigned_employee_id);
    // The -1 of a failed search becomes null, so the screen opens as not assigned.
    return { company: false, index: index >= 0 ? index : null };
  });
  const [listOpen, setListOpen] = useState(false);
  // Viewport pixels. y also limits the list's height, so moving the list up by some pixels gives
  // it the same number of pixels more to grow.
  const [listPosition, setListPosition] = useState({ x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  // Doubles the busy state because a state change is seen only after the next render. Two quick
  // taps would both read busy as false, whereas the ref already blocks the second.
  const busyNow = useRef(false);
  const dropdownKey = useRef<HTMLButtonElement>(null);

  // Null while the list is closed, which ends the layout effect early.
  const listKey = useRef<HTMLDivElement>(null);
  // Opened low on the screen (long Arabic lines push the button down), the list moves up until
  // its head and three rows fit; otherwise it covers the button, as measured.
  useLayoutEffect(() => {
    // This runs before the browser paints, so the user sees only the final position.
    const list = listKey.current;
    const rows = list?.querySelector<HTMLElement>('.rows');
    // At y 0 or less there is no room left above, so no move is tried.
    if (!listOpen || !list || !rows || listPosition.y <= 0) return;
    // Only a list that the screen's bottom cuts short moves.
    if (rows.scrollHeight <= rows.clientHeight + 1) return;
    const height = (element: Element | null) => element?.getBoundingClientRect().height ?? 0;
    // With fewer than three rows, the ones that exist are enough.
    const shown = [...rows.children].slice(0, 3);
    // For example, a head and three rows of 60 pixels each need 240. If the screen's bottom cuts
    // the list to 150, it is 90 short, and a list at y 600 moves to 510.
    const needed =
      height(list.firstElementChild) + shown.reduce((sum, row) => sum + height(row), 0);
    const short = needed - height(list);
    // Setting the position runs this effect again. The one-pixel tolerance keeps rounding from
    // causing further moves, and the limit at 0 keeps the head from leaving the top of the screen.
    if (short > 1) {
      setListPosition({ x: listPosition.x, y: Math.max(0, listPosition.y - short) });
    }
  }, [listOpen, listPosition]);

  // Serves both the closed button and the list's head, so the same tap opens and closes. The
  // button is measured on every call because scrolling may have moved it since the last opening;
  // this also discards any earlier upward shift.
  const showDropdownItems = () => {
    const rect = dropdownKey.current?.getBoundingClientRect();
    setListPosition({ x: rect?.left ?? 0, y: rect?.top ?? 0 });
    setListOpen((open) => !open);
  };
  // Writes nothing to the order; the choice counts only once proceed is tapped.
  const pick = (next: Choice) => {
    setChoice(next);
    setListOpen(false);
  };

  // Has three endings: an exception shows the write failure, false shows that the order has moved
  // on, and true notifies the customer and opens the next page.
  const assign = async (orderId: string, assigneeId: string) => {
    busyNow.current = true;
    setBusy(true);
    let written: boolean;
    try {
      // The permitted statuses go along with the write so that it can be refused when the order
      // has changed since this screen opened; the copy held here may be out of date.
      written = await app.services.orders.assignFrom(orderId, assigneeId, assignableStatuses);
    } catch (error) {
      // Both flags are cleared before the alert is awaited, so the spinner does not stay behind it
      // and the user can try again.
      busyNow.current = false;
      setBusy(false);
      await showWriteFailed(error);
      return;
    }
    // Cleared for refused and accepted writes alike, so the button works again if the user comes
    // back from the next page.
    busyNow.current = false;
    setBusy(false);
    if (!written) {
      // Cancelled or asked to be cancelled meanwhile: nothing to approve, nothing to take.
      await showOrderMovedOn();
      return;
    }
    const phone = order.customer.phone_number;
    // A customer without a phone number gets no push, but the next page still opens.
    if (phone !== null && phone !== undefined) {
      // Not awaited, so a slow notification does not hold up the next page.
      void new NotificationHttp({ session: app.services.session }).sendNotification(
        approvedMessage(order.order_number),
        phone,
        'Order approved',
      );
    }
    void NavigationService.push({ component: TakeOrderScreen, props: { order } });
  };

  const proceed = () => {
    // Checks the ref, not the state, to catch a second tap that comes before the redraw.
    if (busyNow.current) return;
    const chosen = choice.index !== null ? available[choice.index] : undefined;
    // The company is also the fallback: proceeding with nobody picked gives it the order, just as
    // picking its row does.
    const assigneeId = choice.company || !chosen ? company.companyId : chosen.employee_id;
    // Without a company id there is nobody to assign to, so the tap does nothing.
    if (assigneeId === null) return;
    void assign(order.order_id, assigneeId);
  };

  // Rebuilt on every render, the company first and then the employees in their listed order. At
  // most one row is chosen, because an employee's row also requires that the company is not
  // picked.
  const rows = [
    {
      key: 'company',
      avatar: company.avatarUrl,
      name: company.companyName ?? '',
      jobs: company.jobsDoneCount ?? 0,
      smart: false,
      chosen: choice.company,
      onTap: () => pick({ company: true, index: null }),
    },
    ...available.map((employee, index) => ({
      key: employee.employee_id,
      avatar: employee.avatar_url,
      name: `${employee.first_name ?? ''} ${employee.last_name ?? ''}`,
      jobs: employee.jobs_done,
      smart: employee.type === 'smart',
      chosen: !choice.company && choice.index === index,
      onTap: () => pick({ company: false, index }),
    })),
  ];
  // Undefined when nothing is picked; the closed button then shows the "not assigned" row.
  const chosenRow = rows.find((row) => row.chosen);

  // False while closed, which React draws as nothing. The key is taken out of each row before the
  // spread because React wants it passed by itself, not among spread props.
  const list = listOpen && (
    <div
      ref={listKey}
      className="tidra-assign-list"
      data-testid="assign-list"
      style={{
        left: listPosition.x,
        top: listPosition.y,
        width: sw(285),
        maxHeight: `calc(100vh - ${listPosition.y}px - ${sh(30)})`,
      }}
    >
      <NotAssignedRow testId="assign-list-head" onTap={showDropdownItems} />
      <div className="rows">
        {rows.map(({ key, ...row }) => (
          <AssigneeRow key={key} {...row} testId="assign-row" />
        ))}
      </div>
    </div>
  );

  return (
    <CompanyFrame
      testId="assign-employee-screen"
      overlay={list}
      onMenuTap={() => setListOpen(true)}
      onDrawerClose={() => setListOpen(false)}
    >
      <OrderPanel order={order} currency={company.currency} />
      <div className="tidra-assign-heading" style={{ fontSize: sp(16), marginBlock: sh(15) }}>
        {S.current.assignEmployee}
      </div>
      <button
        type="button"
        ref={dropdownKey as RefObject<HTMLButtonElement>}
        className="tidra-assign-dropdown"
        data-testid="assign-dropdown"
        style={{ width: sw(285) }}
        onClick={showDropdownItems}
      >
        {chosenRow ? (
          <AssigneeRow {...withoutKey(chosenRow)} chosen onTap={undefined} testId="assign-chosen" />
        ) : (
          <NotAssignedRow testId="assign-none" />
        )}
      </button>
      <button
        type="button"
        className="tidra-order-button proceed"
        data-testid="proceed-button"
        style={{ width: sw(200), height: sh(45), fontSize: sp(15), marginBlock: sh(25) }}
        onClick={busy ? undefined : proceed}
      >
        {busy ? <IonSpinner name="crescent" data-testid="proceed-spinner" /> : S.current.proceed}
      </button>
    </CompanyFrame>
  );
});

/**
 * Used where a single chosen row is spread outside a list: React warns about a key inside spread
 * props, and the row component has no use for it.
 */
function withoutKey<T extends { key: string }>(row: T): Omit<T, 'key'> {
  const { key: _key, ...rest } = row;
  return rest;
}

function NotAssignedRow(props: { testId: string; onTap?: () => void }) {
  const content = (
    <>
      <img src={nonUserIcon} alt="" style={{ width: sw(40), height: sw(40) }} />
      <span className="name" style={{ fontSize: sp(14), marginInline: sw(10) }}>
        {S.current.notAssigned}
      </span>
      <img src={dropdownIcon} alt="" style={{ width: sw(14), height: sw(14) }} />
    </>
  );
  const style = { padding: sw(10) };
  // With a handler, as the list's head, this is a button. Without one it sits inside the dropdown
  // button and must be a plain div, since HTML does not allow a button within a button.
  return props.onTap ? (
    <button
      type="button"
      className="tidra-assign-row"
      data-testid={props.testId}
      style={style}
      onClick={props.onTap}
    >
      {content}
    </button>
  ) : (
    <div className="tidra-assign-row" data-testid={props.testId} style={style}>
      {content}
    </div>
  );
}

function AssigneeRow(props: {
  testId: string;
  /**
   * Null or an empty string leaves the src attribute off altogether.
   */
  avatar: string | null | undefined;
  name: string;
  jobs: number;
  smart: boolean;
  /**
   * The checkmark's space is reserved even when this is false, so names do not shift as the choice
   * moves.
   */
  chosen: boolean;
  /**
   * Has to be passed even when undefined: the row inside the dropdown button gets undefined, so it
   * is drawn as a div and the tap reaches the outer button.
   */
  onTap: (() => void) | undefined;
}) {
  const content = (
    <>
      <img
        className="avatar"
        src={props.avatar || undefined}
        alt=""
        style={{ width: sw(40), height: sw(40) }}
      />
      <span className="name" style={{ marginInline: sw(10) }}>
        <Bidi as="strong" data-testid="row-name" style={{ fontSize: sp(14) }}>
          {props.name}
        </Bidi>
        <span className="jobs" style={{ fontSize: sp(11) }}>
          {`${props.jobs} ${S.current.jobsDone}`}
        </span>
      </span>
      {props.smart && (
        <IonIcon
          icon={call}
          data-testid="smart-phone"
          style={{ color: '#03C428', fontSize: sp(18), marginInlineEnd: sw(8) }}
        />
      )}
      <span style={{ width: sw(20), height: sw(20), flexShrink: 0 }}>
        {props.chosen && (
          <img
            src={checkmarkIcon}
            alt=""
            data-testid="row-check"
            style={{ width: '100%', height: '100%' }}
          />
        )}
      </span>
    </>
  );
  const className = `tidra-assign-row${props.chosen ? ' chosen' : ''}`;
  const style = { padding: sw(10) };
  return props.onTap ? (
    <button
      type="button"
      className={className}
      data-testid={props.testId}
      data-chosen={props.chosen}
      style={style}
      onClick={props.onTap}
    >
      {content}
    </button>
  ) : (
    <div className={className} data-testid={props.testId} style={style}>
      {content}
    </div>
  );
}

/**
 * The order's details above the choice; it only displays what the record holds and changes
 * nothing.
 */
function OrderPanel({ order, currency }: { order: OrderRecord; currency: string | null }) {
  const customer = order.customer;
  const phone = customer.phone_number ?? '';
  // Each entry is key, label and value. The key also forms the test ids, so it must be unique. The
  // package's price stands in only when the order's own is null or undefined: no order price, a
  // package price of 50 and the currency USD give "50 USD", while an order price of 0 stays 0.
  const lines: [string, string, string][] = [
    ['location', `${S.current.location} : `, order.address ?? ''],
    ['vehicle', S.current.vehicleType, vehicleTypeName(order.package.vehicle_type)],
    ['quantity', S.current.quantity, order.quantity === null ? '' : String(order.quantity)],
    [
      'price',
      S.current.priceSmall,
      `${order.price ?? order.package.price ?? ''} ${currency ?? ''}`,
    ],
    ['date', S.current.dateAndTime, assignDateText(order.date)],
    ['package', S.current.package, order.package.title ?? ''],
    ['payment', `${S.current.payment} : `, paymentName(order.payment_method, S.current.cash)],
  ];
  // A missing locality is drawn as a single space under white-space pre, so its line keeps its
  // height and the phone number does not move up.
  return (
    <div style={{ paddingInline: sw(25), paddingTop: sh(5) }} data-testid="order-panel">
      <div className="tidra-order-customer">
        <img
          className="avatar"
          src={customer.avatar_url || undefined}
          alt=""
          style={{ width: sw(60), height: sw(60), marginInlineEnd: sw(15) }}
        />
        <div className="lines" style={{ fontSize: sp(13) }}>
          <Bidi as="strong" style={{ fontSize: sp(16) }}>
            {`${customer.first_name ?? ''} ${customer.last_name ?? ''}`}
          </Bidi>
          <Bidi as="span" style={{ whiteSpace: 'pre' }}>
            {order.locality ?? ' '}
          </Bidi>
          <Bidi
            as="a"
            ltr
            data-testid="customer-phone"
            href={`tel://${phone}`}
            style={{ color: 'inherit' }}
          >
            {phone}
          </Bidi>
        </div>
      </div>
      <div className="tidra-order-block" style={{ marginTop: sh(18), gap: sh(8) }}>
        <div className="tidra-order-number" data-testid="order-number" style={{ fontSize: sp(16) }}>
          {`${S.current.orderN}       N${paddedOrderNumber(order.order_number)}`}
        </div>
        {lines.map(([key, label, value]) => (
          <div className="tidra-order-line" key={key} data-testid={`line-${key}`}>
            <span className="label" style={{ fontSize: sp(13) }}>
              {label}
            </span>
            <span className="value" data-testid={`value-${key}`} style={{ fontSize: sp(13) }}>
              <Bidi>{value}</Bidi>
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
