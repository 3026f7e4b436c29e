import { PlaceholderScreen } from '../common/placeholder_screen';

/** Stands in until this screen is built. */
export function SelectOrderTypeScreen() {
  return <PlaceholderScreen title="New order" testId="select-order-type-screen" />;
}
