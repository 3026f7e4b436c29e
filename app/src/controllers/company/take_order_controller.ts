import type { LatLng } from '../../platform/map_view';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import type { Launcher } from '../../platform';
import { clampLatitude, wrapLongitude } from '../../services/location_service';
import type { OrdersService } from '../../services/orders_service';
import { settings } from '../../settings';
import { logger } from '../../util/logger';

export const couldNotLaunchMap = 'Could not launch map';

/** A coordinate in its shortest decimal form; a whole number keeps ".0". */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

/** Where NAVIGATE looks for a maps application, in the order it tries them. */
export function mapAddresses(point: LatLng): string[] {
  const lat = coordinateText(point.latitude);
  const lng = coordinateText(point.longitude);
  return [
    `geo:${lat},${lng}?q=${lat},${lng}`,
    `comgooglemaps://?q=${lat},${lng}`,
    `${settings.appleMapsBaseUrl}/?ll=${lat},${lng}&q=Pinned%20Location`,
  ];
}

/** The order's point as the map shows it: latitude clamped, longitude wrapped. */
export function takeOrderPosition(order: Pick<OrderRecord, 'location'>): LatLng {
  return {
    latitude: clampLatitude(order.location.latitude),
    longitude: wrapLongitude(order.location.longitude),
  };
}

export interface TakeOrderDeps {
  /** The pictures page over this one, for the same record. */
  openPictures: (order: OrderRecord) => void;
  orders: Pick<OrdersService, 'updateStatus'>;
  launcher: Launcher;
}

/** The take-order page's actions: call, navigate, start. */
export class TakeOrderController {
  readonly position: LatLng;
  private starting = false;
  private readonly orders: Pick<OrdersService, 'updateStatus'>;

  constructor(
    readonly order: OrderRecord,
    private readonly deps: TakeOrderDeps,
  ) {
    this.position = takeOrderPosition(order);
    this.orders = deps.orders;
  }

  dial(): Promise<void> {
    return this.deps.launcher.dial(this.order.customer.phone_number ?? '');
  }

  /** Opens the order's place in the first maps application the device has. */
  async openMap(): Promise<void> {
    const launcher = this.deps.launcher;
    for (const address of mapAddresses(this.order.location)) {
      if (!(await launcher.canLaunchUrl(address))) continue;
      if (await launcher.launchUrl(address)) return;
      break;
    }
    throw new Error(couldNotLaunchMap);
  }

  /**
   * Sets the order washing, tells the second web API and opens the pictures page. False when
   * the write failed; a tap while one runs is ignored.
   */
  async start(): Promise<boolean> {
    if (this.starting) return true;
    this.starting = true;
    try {
      await this.orders.updateStatus(this.order.order_id, OrderStatus.washing);
    } catch (error) {
      logger.error('start: order status write failed', String(error));
      return false;
    } finally {
      this.starting = false;
    }
    this.deps.openPictures(this.order);
    return true;
  }
}
