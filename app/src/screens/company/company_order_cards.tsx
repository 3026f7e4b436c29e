import { IonIcon } from '@ionic/react';
import { informationCircleOutline, shareSocial } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type CSSProperties } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { useCompanyDashboardController } from '../../controllers/dashboard_providers';
import { S } from '../../generated/l10n';
import type { EmployeeRecord } from '../../models/employee_record';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { shareOrder } from '../../services/order_share_service';
import { sh, sp, sw } from '../../theme/scale';
import { defaultAvatar } from '../../widgets/custom_app_bar2';
import './company_order_cards.css';
import { Bidi } from '../../widgets/bidi';

/** The screens a company order card opens, each given the card's order. */
export type CompanyOrderScreen =
  | 'ConfirmOrderScreen'
  | 'AssignEmployeeScreen'
  | 'IndivOrderDetailsScreen'
  | 'ManageOrderScreen'
  | 'TakeOrderScreen'
  | 'DoneOrderDetailsScreen';

/**
 * Being a Record over the union, it needs an opener for every screen name: adding a name to
 * CompanyOrderScreen makes the compiler demand its opener here.
 */
export type CompanyOrderPages = Record<CompanyOrderScreen, (order: OrderRecord) => void>;

/** Handed down by the dashboard page, so the cards import none of the screens they open. */
export const CompanyOrderPagesContext = createContext<CompanyOrderPages | null>(null);

/**
 * Keys are exact statuses, not ranges, so 13 has no colour although 12 and 14 do.
 */
const statusColors: Record<number, string> = {
  0: '#F44336',
  1: '#F44336',
  2: '#F44336',
  10: '#FFBA00',
  11: '#FFBA00',
  12: '#FFBA00',
  14: '#FF8800',
  20: '#07D80F',
  21: '#07D80F',
  30: '#BDBDBD',
  31: '#BDBDBD',
  32: '#BDBDBD',
};

/** The dot colour of an exact status; none for a status outside the table. */
export function statusColor(status: number): string | undefined {
  // The table's type promises a string for any number, which would hide a gap. Checking the key
  // first makes the missing case explicit, and callers must handle undefined.
  return Object.hasOwn(statusColors, status) ? statusColors[status] : undefined;
}

/** "N" and the number padded to six digits; a longer number whole; none gives N000000. */
export function orderNumberText(orderNumber: number | null | undefined): string {
  // 42 gives N000042, and 1234567 stays N1234567 because padStart never shortens.
  return `N${String(orderNumber ?? 0).padStart(6, '0')}`;
}

/**
 * Decides whether the share and info buttons appear: for a placed order and for 10 to 19, both
 * ends included.
 */
const isNewOrUnderWay = (status: number) =>
  status === OrderStatus.placed || (status >= 10 && status <= 19);

/** The screen a tap on the card opens; null for the states a tap leaves alone. */
export function companyCardTarget(
  order: Pick<OrderRecord, 'status' | 'assigned_employee_id'>,
  companyId: string | null,
  employees: readonly EmployeeRecord[] | null,
): CompanyOrderScreen | null {
  // Only a list known to be empty leads to the order's own details. A null list is not treated as
  // empty: [] gives IndivOrderDetailsScreen, while null or a list with one employee gives
  // AssignEmployeeScreen.
  const unassigned = (): CompanyOrderScreen =>
    employees !== null && employees.length === 0
      ? 'IndivOrderDetailsScreen'
      : 'AssignEmployeeScreen';
  switch (order.status) {
    case 0:
      return 'ConfirmOrderScreen';
    case 1:
      return unassigned();
    case 10:
    case 11:
    case 12: {
      // The null check on companyId matters: without it, a missing company id would equal a null
      // assignee, and an unassigned order would be taken for the company's own job.
      const assignee = order.assigned_employee_id;
      // The company's own id first: its own job opens its map even when it has employees.
      if (companyId !== null && assignee === companyId) return 'TakeOrderScreen';
      // Finds nobody when the list is null, when the order has no matching assignee, or when that
      // employee is no longer listed. Those cases, and a type other than the two below, end in
      // unassigned().
      const employee = employees?.find((e) => e.employee_id === assignee);
      if (employee?.type === 'classic') return 'ManageOrderScreen';
      if (employee?.type === 'smart') return 'AssignEmployeeScreen';
      return unassigned();
    }
    case 20:
    case 21:
      return 'DoneOrderDetailsScreen';
    // Statuses such as 2, 14 and 30 land here. The card is still drawn for them, but its tap does
    // nothing.
    default:
      return null;
  }
}

/** One order of the company dashboard's list. */
export const CompanyOrderCards = observer(function CompanyOrderCards(props: {
  order: OrderRecord;
}) {
  const { order } = props;
  const controller = useCompanyDashboardController();
  const share = useApplicationStore().context.platform.share;
  const pages = useContext(CompanyOrderPagesContext);
  const company = controller.companyStore;
  if (order.status === OrderStatus.awaitingPayment) return null;

  const status = order.status;
  const isNew = status === 0 || status === 1;
  const textColor = status < 10 ? '#FFFFFF' : '#717171';
  const dot = statusColor(status);
  const priceColor = status < 10 ? '#FFFFFF' : dot;
  const customer = order.customer;
  const name = `${customer.first_name ?? ''} ${customer.last_name ?? ''}`.toUpperCase();
  const locality = order.locality && order.locality !== 'null' ? order.locality : '';
  const avatar = customer.avatar_url ? customer.avatar_url : defaultAvatar;
  const price = order.price ?? order.package.price;
  const open = (screen: CompanyOrderScreen | null) => {
    if (screen) pages?.[screen](order);
  };
  const onTap = () =>
    open(companyCardTarget(order, company?.companyId ?? null, company?.employees ?? null));

  const text = (size: number, color: string | undefined): CSSProperties => ({
    fontSize: sp(size),
    color,
  });
  return (
    <div
      className={`tidra-company-card${isNew ? ' new-order' : ''}`}
      data-testid="company-order-card"
      data-status={status}
      data-order-id={order.order_id}
      role="button"
      tabIndex={0}
      style={{ padding: `${sh(12)} ${sw(14)}`, borderRadius: sw(6), minHeight: sh(92) }}
      onClick={onTap}
    >
      <div className="tidra-company-card-start">
        <div className="tidra-company-card-who">
          <div
            className="tidra-company-card-avatar"
            style={{ width: sw(46), height: sw(46), padding: sw(2) }}
          >
            <img src={avatar} alt="" />
            <span
              className="tidra-company-card-dot"
              data-testid="status-dot"
              style={{
                width: sw(11),
                height: sw(11),
                borderWidth: sw(2),
                backgroundColor: dot ?? 'transparent',
              }}
            />
          </div>
          <div className="tidra-company-card-names" style={{ marginInlineStart: sw(10) }}>
            <div
              className="tidra-company-card-name"
              data-testid="card-name"
              style={text(13, textColor)}
            >
              <Bidi>{name}</Bidi>
            </div>
            <div data-testid="card-locality" style={text(11, textColor)}>
              <Bidi>{locality}</Bidi>
            </div>
          </div>
        </div>
        <div data-testid="card-number" style={{ ...text(11, textColor), marginTop: sh(8) }}>
          {S.current.orderNumber}
          {orderNumberText(order.order_number)}
        </div>
      </div>
      <div className="tidra-company-card-end">
        {status === 0 && (
          <div
            className="tidra-company-card-badge"
            data-testid="card-badge"
            style={text(11, '#FFFF00')}
          >
            {S.current.newOrder.replace('\n', ' ')}
          </div>
        )}
        {status === 1 && (
          <div
            className="tidra-company-card-badge"
            data-testid="card-badge"
            style={text(11, '#FFFF00')}
          >
            NEW ORDER
          </div>
        )}
        {isNewOrUnderWay(status) && (
          <div className="tidra-company-card-buttons" style={{ gap: sw(6) }}>
            <button
              type="button"
              aria-label="share"
              className="tidra-company-card-share"
              data-testid="card-share"
              style={{ fontSize: sp(22) }}
              onClick={(event) => {
                event.stopPropagation();
                void shareOrder(order, share);
              }}
            >
              <IonIcon icon={shareSocial} color="primary" />
            </button>
            <button
              type="button"
              aria-label="info"
              data-testid="card-info"
              style={{ fontSize: sp(22), color: '#607D8B' }}
              onClick={(event) => {
                event.stopPropagation();
                open('DoneOrderDetailsScreen');
              }}
            >
              <IonIcon icon={informationCircleOutline} />
            </button>
          </div>
        )}
        <div data-testid="card-price" style={{ ...text(14, priceColor), marginTop: 'auto' }}>
          <Bidi ltr>{`${price ?? ''} ${company?.currency ?? ''}`}</Bidi>
        </div>
      </div>
    </div>
  );
});
