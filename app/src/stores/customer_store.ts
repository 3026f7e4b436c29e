import { action, makeObservable } from 'mobx';
import { cloudDatabase, type GeoPoint } from '../platform/cloud';
import { geoLocationData } from '../models/geo_location';
import { nullableFields } from './observable_cell';
import { OrderStore } from './order_store';
import { OrdersStore } from './orders_store';

/** What `CustomerStore.setData` may change; a missing or null entry keeps the field. */
export interface CustomerStoreData {
  address?: string | null;
  avatarUrl?: string | null;
  customerId?: string | null;
  email?: string | null;
  fcmToken?: string | null;
  firstName?: string | null;
  fullName?: string | null;
  lastName?: string | null;
  locale?: string | null;
  location?: GeoPoint | null;
  mysqlId?: string | null;
  phoneNumber?: string | null;
}

/** The signed-in customer, the order being composed and the customer's order list. */
export class CustomerStore {
  declare customerId: string | null;
  declare email: string | null;
  declare phoneNumber: string | null;
  declare fullName: string | null;
  declare firstName: string | null;
  declare lastName: string | null;
  declare avatarUrl: string | null;
  declare locale: string | null;
  declare address: string | null;
  declare location: GeoPoint | null;
  declare fcmToken: string | null;
  /** The user's id in the own web API; not observed. */
  mysqlId: string | null = null;
  /** Replaced by a new, empty one once an order has been placed. */
  orderStore = new OrderStore();
  readonly ordersStore = new OrdersStore();

  constructor() {
    makeObservable<CustomerStore>(
      this,
      { setData: action('_CustomerStore'), clear: action('_CustomerStore') },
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
    if (data.customerId != null) this.customerId = data.customerId;
    if (data.mysqlId != null) this.mysqlId = data.mysqlId;
    if (data.email != null) this.email = data.email;
    if (data.phoneNumber != null) this.phoneNumber = data.phoneNumber;
    if (data.fullName != null) this.fullName = data.fullName;
    if (data.firstName != null) this.firstName = data.firstName;
    if (data.lastName != null) this.lastName = data.lastName;
    if (data.avatarUrl != null) this.avatarUrl = data.avatarUrl;
    if (data.locale != null) this.locale = data.locale;
    if (data.address != null) this.address = data.address;
    if (data.location != null) this.location = data.location;
    if (data.fcmToken != null) this.fcmToken = data.fcmToken;
  }

  /** Empties the profile fields and the previous user's order list. */
  clear(): void {
    clearFields(this);
    this.mysqlId = null;
    this.ordersStore.clear();
  }

  /** Writes the profile back to the customer's `users` document; other keys stay. */
  async saveData(): Promise<void> {
    const id = this.customerId;
    if (id === null) throw new Error('CustomerStore.saveData: no customer is signed in');
    await cloudDatabase()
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

// Every write notifies, an equal value included; each field starts (and clears) at null.
const clearFields = nullableFields(CustomerStore, '_CustomerStore', [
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
] as const);
