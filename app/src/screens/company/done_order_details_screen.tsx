/*
 * Works out the display name of whoever an order is assigned to and passes it, with the order, to
 * a placeholder view.
 */
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import type { OrderRecord } from '../../models/order_record';
import { OrderSetupPlaceholder } from './order_setup_facts';

/** A done order's details and pictures; its layout comes with its own view. */
export function DoneOrderDetailsScreen(props: { order: OrderRecord }) {
  const app = useApplicationStore();
  const [company] = useState(() => app.companyStore);
  const assignee = props.order.assigned_employee_id;
  const employee = company.employees?.find((e) => e.employee_id === assignee);
  // The company itself can be the assignee, so its id is compared before the employee match is
  // used. The empty id is ruled out first, or it could equal an empty company id. An unknown
  // assignee gives an empty name.
  const worker =
    assignee !== '' && assignee === company.companyId
      ? (company.companyName ?? '')
      : employee
        ? `${employee.first_name ?? ''} ${employee.last_name ?? ''}`
        : '';
  return (
    <OrderSetupPlaceholder
      title="Order details"
      testId="done-order-details-screen"
      order={props.order}
      facts={[
        ['store', company.companyId ? 'company' : 'none'],
        ['worker', worker],
      ]}
    />
  );
}
