import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { matchesOrderId, type OrderRecord } from '../../models/order_record';
import {
  EmployeeEntriesService,
  type EmployeeEntry,
} from '../../services/employee_entries_service';
import { OrdersService } from '../../services/orders_service';
import { logger } from '../../util/logger';
import { OrderSetupPlaceholder } from './order_setup_facts';
import { orderMarker, orderStatusColor } from './order_screen_setup';

type Found = { state: 'looking' } | { state: 'found'; order: OrderRecord } | { state: 'none' };

/** An order reached by its path; its map, details and assign action come with its own view. */
export const OrderDetailsScreen = observer(function OrderDetailsScreen(props: { orderId: string }) {
  const company = useApplicationStore().companyStore;
  const listed = company.ordersStore.orders.find(matchesOrderId(props.orderId));
  const [read, setRead] = useState<Found>({ state: 'looking' });
  const [employees, setEmployees] = useState<EmployeeEntry[] | null>(null);
  const companyId = company.companyId;

  useEffect(() => {
    // Not in the company's list: read that one order, kept only when it is the company's.
    if (listed) return;
    let live = true;
    if (companyId === null) {
      setRead({ state: 'none' });
      return;
    }
    OrdersService.getCompanyOrder(props.orderId, companyId)
      .then((order) => {
        if (live) setRead(order ? { state: 'found', order } : { state: 'none' });
      })
      .catch((error: unknown) => {
        logger.warn('order details not read', String(error));
        if (live) setRead({ state: 'none' });
      });
    return () => {
      live = false;
    };
  }, [listed, props.orderId, companyId]);

  useEffect(() => {
    if (companyId === null) return;
    let live = true;
    EmployeeEntriesService.getEmployees(companyId).then(
      (list) => live && setEmployees(list),
      // Left unset; nothing to tell the user.
      (error: unknown) => logger.warn('employees not read', String(error)),
    );
    return () => {
      live = false;
    };
  }, [companyId]);

  const found: Found = listed ? { state: 'found', order: listed } : read;
  const order = found.state === 'found' ? found.order : null;
  return (
    <OrderSetupPlaceholder
      title={S.current.orderSummary}
      testId="order-details-screen"
      order={order}
      facts={
        order
          ? [
              ['status', String(order.status)],
              ['status-color', orderStatusColor(order.status) ?? 'none'],
              ['markers', orderMarker(order).id],
              ['employees', employees ? employees.map((e) => e.employee_id).join(', ') : ''],
            ]
          : []
      }
    >
      <p data-testid="order-details-screen-orderId">{props.orderId}</p>
      {found.state === 'looking' && <IonSpinner data-testid="order-details-spinner" />}
      {found.state === 'none' && (
        <p role="alert" data-testid="order-details-missing">
          {S.current.orderNotFound}
        </p>
      )}
    </OrderSetupPlaceholder>
  );
});
