import type { Files } from '../../platform';
import { action, computed, makeObservable, observable } from 'mobx';
import type { OrderRecord } from '../../models/order_record';
import type { PickedFile } from '../../platform';
import type { JobCompletionService } from '../../services/job_completion_service';
import type { OrdersService } from '../../services/orders_service';
import type { VehiclePicturesService } from '../../services/vehicle_pictures_service';
import { logger } from '../../util/logger';
import { dashboardPath, picturesUserId, type RoleStore } from './order_roles';
import { PictureSlots, type PictureStep } from './picture_slots';

export interface VehiclePicturesTexts {
  /** A picture that could not be read, marked or written on the device. */
  pictureFailed: (step: Exclude<PictureStep, 'upload'>) => string;
  doneFailed: () => string;
}

export interface VehiclePicturesDeps {
  roleStore: RoleStore | null;
  pickPhoto: () => Promise<PickedFile | null>;
  /** A red message at the bottom of the page. */
  warn: (text: string) => void;
  texts: VehiclePicturesTexts;
  /** Pushes a named route over the current pages. */
  openRoute: (path: string) => void;
  orders: Pick<OrdersService, 'finishWithPictures'>;
  completion: JobCompletionService;
  pictures: VehiclePicturesService;
  files: Pick<Files, 'writeFile'>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The four pictures of a finished job and DONE, for a company, a provider or an employee. */
export class VehiclePicturesController {
  readonly slots: PictureSlots;
  /** Photos being prepared or uploaded. */
  picksRunning = 0;
  finishing = false;
  private readonly orders: Pick<OrdersService, 'finishWithPictures'>;
  private readonly completion: JobCompletionService;

  constructor(
    readonly order: OrderRecord | null,
    private readonly deps: VehiclePicturesDeps,
  ) {
    this.orders = deps.orders;
    this.completion = deps.completion;
    this.slots = new PictureSlots({
      pickPhoto: deps.pickPhoto,
      onPicked: () => this.setPicksRunning(this.picksRunning + 1),
      onSettled: () => this.setPicksRunning(this.picksRunning - 1),
      onFailed: (step, error) =>
        // An upload says what the storage said; the other steps are the device's.
        deps.warn(step === 'upload' ? errorText(error) : deps.texts.pictureFailed(step)),
      pictures: deps.pictures,
      files: deps.files,
    });
    makeObservable(this, {
      picksRunning: observable,
      finishing: observable,
      busy: computed,
      setPicksRunning: action,
      setFinishing: action,
    });
  }

  /** DONE shows its spinner. */
  get busy(): boolean {
    return this.finishing || this.picksRunning > 0;
  }

  setPicksRunning(count: number): void {
    this.picksRunning = count;
  }

  setFinishing(value: boolean): void {
    this.finishing = value;
  }

  pickImage(index: number): Promise<void> {
    const userId = picturesUserId(this.deps.roleStore) ?? '';
    return this.slots.pickImage(index, userId);
  }

  /** The seller id the completion is reported under. */
  private async sellerId(): Promise<string | null> {
    const role = this.deps.roleStore;
    if (role?.role === 'employee') return this.completion.companyServerId(role.store.companyId);
    return role?.store.mysqlId ?? null;
  }

  /** Stores the pictures, sets the order done, reports it, tells the customer, opens the dashboard. */
  async done(): Promise<void> {
    logger.info('_done: _done');
    const order = this.order;
    if (!order || this.finishing) return;
    this.setFinishing(true);
    // A photo still uploading was taken for this job: its address is waited for.
    await this.slots.whenIdle();
    try {
      await this.orders.finishWithPictures(order.order_id, this.slots.urls);
    } catch (error) {
      logger.error('done: order write failed', String(error));
      this.setFinishing(false);
      this.deps.warn(this.deps.texts.doneFailed());
      return;
    }
    const phoneNumber = order.customer.phone_number;
    try {
      await this.completion.reportCompletion(order.order_id, await this.sellerId());
    } catch (error) {
      logger.error(errorText(error));
    }
    // An absent number is read as the empty text.
    if (phoneNumber) await this.completion.notifyCustomer(phoneNumber);
    this.setFinishing(false);
    this.deps.openRoute(dashboardPath(this.deps.roleStore));
  }
}
