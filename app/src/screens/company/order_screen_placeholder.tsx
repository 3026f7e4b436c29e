/*
 * Stands in for an order screen by showing a fixed title and the order's id. The screen name picks
 * the title and the test id from two tables that are keyed alike.
 */
import type { OrderRecord } from '../../models/order_record';
import { PlaceholderScreen } from '../common/placeholder_screen';
import type { CompanyOrderScreen } from './company_order_cards';

/**
 * Typed as a full `Record`, so a name added to `CompanyOrderScreen` fails to compile until it has
 * a title here.
 */
const titles: Record<CompanyOrderScreen, string> = {
  ConfirmOrderScreen: 'Confirm order',
  AssignEmployeeScreen: 'Assign employee',
  IndivOrderDetailsScreen: 'Take order',
  ManageOrderScreen: 'Manage order',
  TakeOrderScreen: 'Take order map',
  DoneOrderDetailsScreen: 'Order details',
};

/**
 * Has the same completeness rule as the titles.
 */
const testIds: Record<CompanyOrderScreen, string> = {
  ConfirmOrderScreen: 'confirm-order-screen',
  AssignEmployeeScreen: 'assign-employee-screen',
  IndivOrderDetailsScreen: 'indiv-order-details-screen',
  ManageOrderScreen: 'manage-order-screen',
  TakeOrderScreen: 'take-order-screen',
  DoneOrderDetailsScreen: 'done-order-details-screen',
};

/** An order screen not built yet: its title and the order it was opened with. */
export function OrderScreenPlaceholder(props: { screen: CompanyOrderScreen; order: OrderRecord }) {
  return (
    <PlaceholderScreen title={titles[props.screen]} testId={testIds[props.screen]}>
      <p data-testid="placeholder-order-id">{props.order.order_id}</p>
    </PlaceholderScreen>
  );
}
