import type { ReactNode } from 'react';
import type { OrderRecord } from '../../models/order_record';
import { sp, sw } from '../../theme/scale';
import './employee_screens.css';
import { Bidi } from '../../widgets/bidi';

export const employeeBackground = '/assets/images/employee-screens-background.png';

/** The layer that blurs and greys the screen while its side menu is open. */
export function MenuVeil({ open }: { open: boolean }) {
  return open ? <div className="tidra-employee-veil" data-testid="menu-veil" /> : null;
}

/** A customer's avatar in a white ring, the name and the order's locality. */
export function CustomerRow(props: { order: OrderRecord; trailing?: ReactNode }) {
  const customer = props.order.customer;
  return (
    <div className="tidra-employee-customer" data-testid="customer-row">
      <span className="tidra-employee-ring" style={{ width: sw(44), height: sw(44) }}>
        {customer.avatar_url ? <img src={customer.avatar_url} alt="" /> : null}
      </span>
      <span className="tidra-employee-customer-text">
        <span data-testid="customer-name" style={{ fontSize: sp(14), fontWeight: 600 }}>
          <Bidi>{`${customer.first_name ?? ''} ${customer.last_name ?? ''}`}</Bidi>
        </span>
        <span data-testid="customer-locality" style={{ fontSize: sp(11) }}>
          <Bidi>{props.order.locality ?? ' '}</Bidi>
        </span>
      </span>
      {props.trailing}
    </div>
  );
}
