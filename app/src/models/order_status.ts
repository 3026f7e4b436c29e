/** The integer `status` of an order. Screens also test the tens (10-19 under way, 20-29 done, 30-39 ended). */
export const OrderStatus = {
  /** Placed for online payment and not yet paid; its cards are hidden. */
  awaitingPayment: 404,
  /** Waiting for the company to accept or decline (set only by the back end). */
  pending: 0,
  /** Placed and paid, or accepted. */
  placed: 1,
  assigned: 10,
  onTheWay: 11,
  washing: 12,
  cancelRequested: 14,
  /** Done, with pictures. */
  done: 20,
  /** Confirmed by the customer, or automatically an hour after `done_date`. */
  confirmed: 21,
  /** Canceled (set only by the back end). */
  canceled: 30,
  declined: 31,
} as const;

export type OrderStatus = number;

/** The tens digit a status is coloured by (0 for 0-9, 1 for 10-19, ...). */
export function statusGroup(status: OrderStatus): number {
  return Math.trunc(status / 10);
}
