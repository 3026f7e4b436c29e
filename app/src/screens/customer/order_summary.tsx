import { PlaceholderScreen } from '../common/placeholder_screen';

/** The summary of the order being composed; stands in until it is built. */
export function OrderSummary() {
  return <PlaceholderScreen title="Order summary" testId="order-summary" />;
}
