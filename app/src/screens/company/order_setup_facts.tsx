/*
 * Renders a simple page listing an order's id and padded number, followed by name and value pairs
 * from the caller and any extra children. A null order just drops its two lines.
 */
import type { ReactNode } from 'react';
import type { OrderRecord } from '../../models/order_record';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { paddedOrderNumber } from './order_screen_texts';

/** A screen whose view comes later: its title and what its set-up found, one fact a line. */
export function OrderSetupPlaceholder(props: {
  title: string;
  testId: string;
  order: OrderRecord | null;
  /**
   * Pairs of name and value, shown in the given order. The name is also the React key and part of
   * the test id (`fact-` plus the name), so it must be unique within the list.
   */
  facts: [string, string][];
  children?: ReactNode;
}) {
  return (
    <PlaceholderScreen title={props.title} testId={props.testId}>
      <dl className="tidra-placeholder-facts">
        {props.order && (
          <>
            <dt>order</dt>
            <dd data-testid="placeholder-order-id">{props.order.order_id}</dd>
            <dt>number</dt>
            <dd>{paddedOrderNumber(props.order.order_number)}</dd>
          </>
        )}
        {props.facts.map(([name, value]) => (
          <div key={name}>
            <dt>{name}</dt>
            <dd data-testid={`fact-${name}`}>{value}</dd>
          </div>
        ))}
      </dl>
      {props.children}
    </PlaceholderScreen>
  );
}
