import { format } from 'date-fns';
import { S } from '../generated/l10n';
import { bitlinkBody, LinkShortenerHttp } from '../http/link_shortener_http';
import type { OrderRecord } from '../models/order_record';
import type { ShareSheet } from '../platform';
import { settings } from '../settings';
import { logger } from '../util/logger';
import { presentAlert } from './alert_service';

/** A coordinate in its shortest decimal form; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The Google Maps search link of a point. */
export function mapSearchLink(latitude: number, longitude: number): string {
  return (
    `${settings.mapsSearchBaseUrl}/maps/search/?api=1&query=` +
    `${coordinateText(latitude)},${coordinateText(longitude)}`
  );
}

// 24-hour clock: a 12-hour one without am/pm would write 14:30 as 02:30.
export const shareDatePattern = 'y-MM-dd HH:mm';

/** The lines after the share sheet's heading. */
export function orderShareText(order: OrderRecord, link: string): string {
  return [
    format(order.date, shareDatePattern),
    order.address ?? '',
    order.package.title ?? '',
    order.customer.phone_number ?? '',
    link,
  ]
    .join('\n')
    .concat('\n\nVia Tidra Car app.');
}

function shortLinkOf(status: number, body: unknown): string | null {
  if (status !== 200 || body === null || typeof body !== 'object' || Array.isArray(body))
    return null;
  const link = (body as Record<string, unknown>).link;
  return link === undefined || link === null ? null : String(link);
}

/**
 * Shares an order's time, place, package, customer phone and a short map link. Completes once
 * the share sheet has the text or the error alert is open.
 */
export async function shareOrder(
  order: OrderRecord,
  share: ShareSheet,
  http: LinkShortenerHttp = new LinkShortenerHttp(),
): Promise<void> {
  const body = bitlinkBody(
    settings.linkShortenerDomain,
    mapSearchLink(order.location.latitude, order.location.longitude),
  );
  logger.debug(body);
  let link: string | null = null;
  try {
    const reply = await http.shorten(body);
    link = shortLinkOf(reply.status, reply.body);
  } catch (error) {
    // No answer at all (offline, refused): told like a refused answer.
    logger.info('link not shortened', error);
  }
  if (link === null) {
    try {
      await presentAlert({
        header: S.current.An_error_occurred,
        message: S.current.An_unexpected_error_happened_Please_try_again,
        buttons: [S.current.ok],
      });
    } catch (error) {
      logger.warn('share alert not shown', error);
    }
    return;
  }
  const text = orderShareText(order, link);
  // The text holds the customer's phone and address: only its shape is logged.
  logger.debug(`order ${order.order_id} shared (${text.split('\n').length} lines)`);
  void share
    .shareText(`ORDER DETAILS \n${text}`)
    .catch((error: unknown) => logger.info('share sheet failed', error));
}
