import { UsersService } from '../../services/users_service';
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { GeoPoint } from '../../platform/cloud';
import type { ApplicationStore } from '../../stores/application_store';
import { logger, shape } from '../../util/logger';

export type ConfirmOutcome = 'saved' | 'blank' | 'busy' | 'failed' | 'left';

/** The address page's save: the order being composed, the customer store, then the account. */
export class AddressPageController {
  /** The text in the field; starts as the address the wizard gave. */
  address: string;
  saving = false;
  private disposed = false;

  constructor(
    private readonly store: ApplicationStore,
    givenAddress: string,
    private readonly point: GeoPoint | null,
  ) {
    this.address = givenAddress;
    makeObservable<AddressPageController, 'setSaving'>(this, {
      address: observable,
      saving: observable,
      setAddress: action,
      setSaving: action,
    });
  }

  setAddress(text: string): void {
    this.address = text;
  }

  /**
   * Checks and saves the field's text. 'saved' means the caller may hand the untrimmed text on;
   * presses during a save are ignored; a save that ends after the page left reports 'left'.
   */
  async confirm(): Promise<ConfirmOutcome> {
    if (this.saving) return 'busy';
    const text = this.address;
    if (text.trim() === '') return 'blank';
    try {
      await this.addAdress(text, this.point);
    } catch (error) {
      logger.warn('address not saved', shape(error));
      return this.disposed ? 'left' : 'failed';
    }
    return this.disposed ? 'left' : 'saved';
  }

  /** The stores change first and keep the new values when the account write fails. */
  async addAdress(address: string, point: GeoPoint | null): Promise<void> {
    this.setSaving(true);
    try {
      const customer = this.store.customerStore;
      const order = customer.orderStore;
      runInAction(() => {
        order.address = address;
        order.location = point;
      });
      customer.setData({ address, location: point });
      if (this.store.isSignedIn) {
        const id = customer.customerId;
        logger.debug('customer.customerId : ', shape(id));
        if (id === null) throw new Error('no customer id to save the address under');
        await new UsersService(this.store.context).updateAddress(id, address, point);
      }
    } finally {
      if (!this.disposed) this.setSaving(false);
    }
  }

  /** The page is shown (again, after a remount). */
  attach(): void {
    this.disposed = false;
  }

  /** The page has gone: a save still running reaches nothing. */
  dispose(): void {
    this.disposed = true;
  }

  private setSaving(value: boolean): void {
    this.saving = value;
  }
}
