/*
 * Drives the screen on which an employee works one assigned order. The order is looked up by id in
 * the employee's live list on each read, while the controller itself holds the device position,
 * the route line, the busy flags and the last failure. Taking and starting both save the new
 * status through one writer and record it locally only after that succeeds, so the screen can show
 * it before the list catches up. The screen has to call open to keep the list followed, and
 * dispose to release it and stop the position watch.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { S } from '../../generated/l10n';
import { matchesOrderId, type OrderRecord } from '../../models/order_record';
import { OrderStatus, statusGroup } from '../../models/order_status';
import type { DeviceLocation, Position, Unsubscribe } from '../../platform';
import type { LatLng, MapController, MapMarker, MapPolyline } from '../../platform/map_view';
import { clampLatitude, wrapLongitude } from '../../services/location_service';
import { DirectionsClient, type DirectionsRoute } from '../../services/maps';
import type { OrdersService } from '../../services/orders_service';
import type { EmployeeStore } from '../../stores/employee_store';
import { logger, shape } from '../../util/logger';
import { holdLiveOrders } from './employee_dashboard_controller';

/** What the screen reaches outside itself; tests replace parts. */
export interface EmployeeOrderManagementDeps {
  route: (origin: LatLng, destination: LatLng) => Promise<DirectionsRoute>;
  writeStatus: (orderId: string, status: OrderStatus) => Promise<void>;
  openPictures: (order: OrderRecord) => void;
  location: Pick<DeviceLocation, 'watchPosition' | 'getCurrentPosition'>;
}

export const meMarkerId = 'me';
export const meMarkerHue = 210;
/** Material's blue accent. */
export const routeColor = '#448AFF';

/** Status colours by the tens of the status; 40 and above have none. */
const groupColors = ['grey', '#2196F3', '#4CAF50', '#F44336'] as const;

/**
 * A group outside the four entries reads as undefined, which becomes null, so the caller has one
 * "no colour" value to handle.
 */
export function statusColorOf(status: number): string | null {
  return groupColors[statusGroup(status)] ?? null;
}

/**
 * Order locations, device fixes and route points all pass through here before they reach the map,
 * so they share one coordinate range.
 */
function mapCoordinate(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** A decimal text that tells two routes apart. */
function routeId(route: DirectionsRoute): string {
  // A 31-based rolling hash kept to 32 bits: "ab" gives 97 * 31 + 98 = 3105. The final unsigned
  // shift keeps a minus sign out of the id, and an empty text gives "0".
  let hash = 0;
  for (const char of route.encoded) hash = (Math.imul(hash, 31) + char.charCodeAt(0)) | 0;
  return String(hash >>> 0);
}

type Step = 'taking' | 'starting' | 'finishing';

/** One assigned order from the live list: its map, and the take, start and done steps. */
export class EmployeeOrderManagementController {
  busy: Record<Step, boolean> = { taking: false, starting: false, finishing: false };
  /** The last failure's message, shown until the next step. */
  failure: string | null = null;
  currentPosition: LatLng | null = null;
  polylines: MapPolyline[] = [];
  private meMarker: MapMarker | null = null;
  /** A status this screen wrote, shown until the live list moves past the one it replaced. */
  private ownStep: { from: number; to: number } | null = null;
  private map: MapController | null = null;
  private stopPositions: Unsubscribe | null = null;
  private release: (() => void) | null = null;
  private disposed = false;

  constructor(
    private readonly employee: EmployeeStore,
    readonly orderId: string,
    private readonly deps: EmployeeOrderManagementDeps,
  ) {
    // The second type argument names the private members, which MobX's typings would otherwise
    // refuse as keys.
    makeObservable<
      EmployeeOrderManagementController,
      'meMarker' | 'ownStep' | 'setBusy' | 'applyStep' | 'setRoute' | 'fail'
    >(
      this,
      {
        busy: observable,
        failure: observable,
        currentPosition: observableRef,
        polylines: observableRef,
        meMarker: observableRef,
        ownStep: observableRef,
        order: computed,
        isLooking: computed,
        status: computed,
        markers: computed,
        setBusy: action('setBusy'),
        applyStep: action('applyStep'),
        setRoute: action('setRoute'),
        fail: action('fail'),
        onPosition: action('onPosition'),
        done: action('done'),
      },
      { name: 'EmployeeOrderManagementController' },
    );
  }

  /** The screen's order from the employee's live list. */
  get order(): OrderRecord | null {
    return this.employee.ordersStore.orders.find(matchesOrderId(this.orderId)) ?? null;
  }

  /** True until the live list has delivered once: an order not found may still come. */
  get isLooking(): boolean {
    return this.order === null && this.employee.ordersStore.status !== 'ready';
  }

  get orderPosition(): LatLng | null {
    const location = this.order?.location;
    return location ? mapCoordinate(location.latitude, location.longitude) : null;
  }

  /**
   * The written status wins only while the list still shows the one it replaced. After a take from
   * 10, ownStep is 10 to 11: a list still at 10 shows 11, and a list that has moved on to 20 shows
   * 20.
   */
  get status(): number | null {
    const order = this.order;
    if (!order) return null;
    const own = this.ownStep;
    return own && order.status === own.from ? own.to : order.status;
  }

  /**
   * The order's marker comes first, then the employee's own once a position has arrived; with
   * neither known the list is empty.
   */
  get markers(): MapMarker[] {
    const position = this.orderPosition;
    const order = position ? [{ id: this.orderId, position }] : [];
    return this.meMarker ? [...order, this.meMarker] : order;
  }

  /** Keeps the live list followed while the screen lives. */
  open(): void {
    // Holds are counted per orders store, so a repeated open must not take a second one that
    // dispose would never give back.
    this.release ??= holdLiveOrders(this.employee);
    this.disposed = false;
  }

  setMap(map: MapController): void {
    this.map = map;
  }

  /**
   * The release handle is cleared as well as called, so a later open takes a new hold. The
   * position watch is not resumed by open; the next take starts it again.
   */
  dispose(): void {
    this.disposed = true;
    this.stopPositions?.();
    this.stopPositions = null;
    this.release?.();
    this.release = null;
  }

  onPosition(position: Position): void {
    if (this.disposed) return;
    const point = mapCoordinate(position.latitude, position.longitude);
    this.currentPosition = point;
    this.meMarker = { id: meMarkerId, position: point, hue: meMarkerHue };
    // The marker is already updated, so a camera move that fails is ignored instead of surfacing
    // as an unhandled rejection.
    void this.map?.animateCamera({ target: point }).catch(() => undefined);
  }

  /** On the way: follows the device, draws the driving route, then writes 11. */
  async takeOrder(): Promise<void> {
    // Both are read once, before any await, so the route and the write use the order as it was at
    // the tap even if the list changes meanwhile.
    const order = this.order;
    const destination = this.orderPosition;
    // A take under way already follows the device: further taps wait for it.
    if (!order || !destination || this.busy.taking) return;
    this.setBusy('taking', true);
    // One watch serves every attempt: it goes on after the take ends, and a retry reuses it until
    // dispose.
    this.stopPositions ??= this.deps.location.watchPosition(
      (position) => this.onPosition(position),
      (error) => logger.info('position stream failed', shape(error)),
    );
    try {
      let fix: Position | null = null;
      // A failed fix does not end the take, because the watch may have delivered a position in the
      // meantime.
      try {
        fix = await this.deps.location.getCurrentPosition();
      } catch (error) {
        logger.info('position fix failed', shape(error));
      }
      // The watched position is preferred; the single fix only fills in when the watch has
      // reported nothing yet.
      const origin =
        this.currentPosition ?? (fix ? mapCoordinate(fix.latitude, fix.longitude) : null);
      // Returning from inside the try still runs the finally block, so the busy flag is cleared on
      // each early exit.
      if (!origin) return this.fail(S.current.positionNotFound);
      let route: DirectionsRoute;
      try {
        // The route is fetched before the status is written, so an order without a route is not
        // marked as on the way.
        route = await this.deps.route(origin, destination);
      } catch (error) {
        logger.info('route failed', shape(error));
        return this.fail(S.current.routeNotFound);
      }
      if (!(await this.write(order, OrderStatus.onTheWay))) return;
      this.setRoute({
        id: routeId(route),
        points: route.points.map((p) => mapCoordinate(p.latitude, p.longitude)),
        color: routeColor,
        width: 10,
      });
    } finally {
      this.setBusy('taking', false);
    }
  }

  /** Washing: writes 12. */
  async start(): Promise<void> {
    const order = this.order;
    if (!order || this.busy.starting) return;
    // Set before the first await, so a second tap in the meantime is turned away by the check
    // above.
    this.setBusy('starting', true);
    try {
      await this.write(order, OrderStatus.washing);
    } finally {
      this.setBusy('starting', false);
    }
  }

  /** Opens the pictures page; the status moves when that page has stored the pictures. */
  done(): void {
    const order = this.order;
    if (!order) return;
    this.failure = null;
    this.deps.openPictures(order);
  }

  /**
   * Reports failure as false instead of throwing, with the message already set, so callers only
   * decide whether to go on.
   */
  private async write(order: OrderRecord, status: OrderStatus): Promise<boolean> {
    try {
      await this.deps.writeStatus(order.order_id, status);
    } catch (error) {
      logger.info('order status not written', shape(error));
      this.fail(S.current.orderStatusSaveFailed);
      return false;
    }
    // The "from" value is the list's status, not the one shown. If the list still says 10 after 11
    // was written, washing records 10 to 12 and the shown status moves on correctly.
    this.applyStep(order.status, status);
    return true;
  }

  private applyStep(from: number, to: number): void {
    this.ownStep = { from, to };
  }

  private setRoute(line: MapPolyline): void {
    this.polylines = [line];
  }

  private fail(message: string): void {
    this.failure = message;
  }

  private setBusy(step: Step, value: boolean): void {
    this.busy = { ...this.busy, [step]: value };
    // Only the start of a step clears the message; clearing it at the end too would wipe the
    // failure that step has just reported.
    if (value) this.failure = null;
  }
}

/** The production wiring: the Directions web service and the one order writer. */
export function employeeOrderManagementDeps(
  openPictures: (order: OrderRecord) => void,
  orders: Pick<OrdersService, 'updateStatus'>,
  location: EmployeeOrderManagementDeps['location'],
): EmployeeOrderManagementDeps {
  return {
    route: (origin, destination) => {
      // Each request gets its own client, closed whether the route arrives or the request fails.
      const client = new DirectionsClient();
      return client.drivingRoute(origin, destination).finally(() => client.close());
    },
    writeStatus: (orderId, status) => orders.updateStatus(orderId, status),
    openPictures,
    location,
  };
}
