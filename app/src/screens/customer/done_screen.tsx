import { PlaceholderScreen } from '../common/placeholder_screen';

/** Stands in until this screen is built; it is opened with the order's id. */
export function DoneScreen({ orderId }: { orderId: string }) {
  return (
    <PlaceholderScreen title="Done" testId="done-screen">
      <p data-testid="done-order-id">{orderId}</p>
    </PlaceholderScreen>
  );
}
