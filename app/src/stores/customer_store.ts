import { action, makeObservable } from 'mobx';
import type { GeoPoint } from '../platform/cloud';
import { geoLocationData } from '../models/geo_location';
import { OrderStore } from './order_store';
import { OrdersStore } from './orders_store';
import type { CloudContext } from './store_context';
import { assignGiven, clearFields, observedFields, type StoreData } from './store_fields';

const customerFields = [
  'customerId',
  'email',
  'phoneNumber',
  'fullName',
  'firstName',
  'lastName',
  'avatarUrl',
  'locale',
  'address',
  'location',
  'fcmToken',
] as const;

/** What `CustomerStore.setData` may change; a missing or null entry keeps the field. */
export type CustomerStoreData = StoreData<
  CustomerStore,
  (typeof customerFields)[number] | 'mysqlId'
>;

/** The signed-in customer, the order being composed and the customer's order list. */
export class CustomerStore {
  customerId: string | null = null;
  email: string | null = null;
  phoneNumber: string | null = null;
  fullName: string | null = null;
  firstName: string | null = null;
  lastName: string | null = null;
  avatarUrl: string | null = null;
  locale: string | null = null;
  address: string | null = null;
  location: GeoPoint | null = null;
  fcmToken: string | null = null;
  /** The user's id in the own web API; not observed. */
  mysqlId: string | null = null;
  /** Replaced by a new, empty one once an order has been placed; not observed. */
  orderStore = new OrderStore();
  readonly ordersStore: OrdersStore;

  constructor(private readonly context: CloudContext) {
    this.ordersStore = new OrdersStore(context);
    makeObservable(
      this,
      {
        ...observedFields(customerFields),
        setData: action('_CustomerStore'),
        clear: action('_CustomerStore'),
      },
      { name: '_CustomerStore' },
    );
  }

  /**
   * Replaces each given, non-null field in one batch. A customer id other than the current one
   * means another user signs in: the store is emptied first. The order being composed stays,
   * so a guest's booking survives the sign-in it leads to.
   */
  setData(data: CustomerStoreData): void {
    if (data.customerId != null && data.customerId !== this.customerId) this.clear();
    assignGiven(this, data);
  }

  /** Empties the profile fields and the previous user's order list. */
  clear(): void {
    clearFields(this, customerFields);
    this.mysqlId = null;
    this.ordersStore.clear();
  }

  /** Writes the profile back to the customer's `users` document; other keys stay. */
  async saveData(): Promise<void> {
    const id = this.customerId;
    if (id === null) throw new Error('CustomerStore.saveData: no customer is signed in');
    await this.context.cloud
      .collection('users')
      .doc(id)
      .update({
        first_name: this.firstName,
        last_name: this.lastName,
        email: this.email,
        phone_number: this.phoneNumber,
        avatar_url: this.avatarUrl,
        locale: this.locale,
        address: this.address,
        location: geoLocationData(this.location),
        fcm_token: this.fcmToken,
      });
  }
}
