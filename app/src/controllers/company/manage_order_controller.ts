import type { Files } from '../../platform';
import { action, computed, makeObservable, observable } from 'mobx';
import type { EmployeeRecord } from '../../models/employee_record';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import type { PickedFile } from '../../platform';
import type { OrdersService } from '../../services/orders_service';
import type { VehiclePicturesService } from '../../services/vehicle_pictures_service';
import type { CompanyStore } from '../../stores/company_store';
import { logger } from '../../util/logger';
import { PictureSlots } from './picture_slots';

export type StatusZone = 'onTheWay' | 'workingOn' | 'done' | 'next';

const zoneStatus: Record<Exclude<StatusZone, 'next'>, number> = {
  onTheWay: OrderStatus.onTheWay,
  workingOn: OrderStatus.washing,
  done: OrderStatus.done,
};

const nextStatus: Record<number, number> = {
  [OrderStatus.assigned]: OrderStatus.onTheWay,
  [OrderStatus.onTheWay]: OrderStatus.washing,
  [OrderStatus.washing]: OrderStatus.done,
};

export interface ManageOrderTexts {
  uploadFailed: () => string;
  statusFailed: () => string;
  endOrderFailed: () => string;
}

export interface ManageOrderDeps {
  companyStore: CompanyStore;
  pickPhoto: () => Promise<PickedFile | null>;
  /** Tells the user something went wrong. */
  say: (text: string) => void;
  texts: ManageOrderTexts;
  openDashboard: () => void;
  orders: Pick<OrdersService, 'stepStatus' | 'storePictures'>;
  pictures: VehiclePicturesService;
  files: Pick<Files, 'writeFile'>;
}

/** The company's steps of an order one of its classic employees works, and its pictures. */
export class ManageOrderController {
  /** The record's status as shown; the record itself is the dashboard list's and changes too. */
  status: number;
  readonly slots: PictureSlots;
  private readonly orders: Pick<OrdersService, 'stepStatus' | 'storePictures'>;

  constructor(
    readonly order: OrderRecord,
    private readonly deps: ManageOrderDeps,
  ) {
    this.status = order.status;
    this.orders = deps.orders;
    this.slots = new PictureSlots({
      pickPhoto: deps.pickPhoto,
      onFailed: () => deps.say(deps.texts.uploadFailed()),
      pictures: deps.pictures,
      files: deps.files,
    });
    makeObservable<ManageOrderController, 'show'>(this, {
      status: observable,
      show: action,
      employee: computed,
    });
  }

  /** The assigned employee's entry of the company's list; null when none matches. */
  get employee(): EmployeeRecord | null {
    const id = this.order.assigned_employee_id;
    return this.deps.companyStore.employees?.find((e) => e.employee_id === id) ?? null;
  }

  private show(status: number): void {
    this.order.status = status;
    this.status = status;
  }

  /** Sets the record's status at once, then writes it; a failed write puts it back. */
  async updateOrderStatus(order: OrderRecord, orderId: string, status: number): Promise<void> {
    const before = order.status;
    this.show(status);
    try {
      await this.orders.stepStatus(orderId, status);
    } catch (error) {
      logger.error('order status write failed', error);
      // A later tap may have moved on meanwhile; only this step's own value is taken back.
      if (order.status === status) this.show(before);
      this.deps.say(this.deps.texts.statusFailed());
    }
  }

  tapZone(zone: StatusZone): Promise<void> {
    const status = zone === 'next' ? nextStatus[this.status] : zoneStatus[zone];
    if (status === undefined) return Promise.resolve();
    return this.updateOrderStatus(this.order, this.order.order_id, status);
  }

  /** Stores the four pictures' addresses and opens the dashboard; the status stays. */
  async endOrder(): Promise<void> {
    try {
      await this.orders.storePictures(this.order.order_id, this.slots.urls);
    } catch (error) {
      logger.error('order pictures write failed', error);
      this.deps.say(this.deps.texts.endOrderFailed());
      return;
    }
    this.deps.openDashboard();
  }
}
