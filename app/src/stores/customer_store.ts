import { action, makeObservable } from 'mobx';
import { cloudDatabase, type GeoPoint } from '../platform/cloud';
import { geoLocationData } from '../models/geo_location';
import { ObservableCell } from './observable_cell';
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
  private readonly _customerId = new ObservableCell<string | null>(
    '_CustomerStore.customerId',
    null,
  );
  private readonly _email = new ObservableCell<string | null>('_CustomerStore.email', null);
  private readonly _phoneNumber = new ObservableCell<string | null>(
    '_CustomerStore.phoneNumber',
    null,
  );
  private readonly _fullName = new ObservableCell<string | null>('_CustomerStore.fullName', null);
  private readonly _firstName = new ObservableCell<string | null>('_CustomerStore.firstName', null);
  private readonly _lastName = new ObservableCell<string | null>('_CustomerStore.lastName', null);
  private readonly _avatarUrl = new ObservableCell<string | null>('_CustomerStore.avatarUrl', null);
  private readonly _locale = new ObservableCell<string | null>('_CustomerStore.locale', null);
  private readonly _address = new ObservableCell<string | null>('_CustomerStore.address', null);
  private readonly _location = new ObservableCell<GeoPoint | null>('_CustomerStore.location', null);
  private readonly _fcmToken = new ObservableCell<string | null>('_CustomerStore.fcmToken', null);
  /** The user's id in the own web API; not observed. */
  mysqlId: string | null = null;
  /** Replaced by a new, empty one once an order has been placed. */
  orderStore = new OrderStore();
  readonly ordersStore = new OrdersStore();

  constructor() {
    makeObservable<CustomerStore>(
      this,
      { setData: action('setData'), clear: action('clear') },
      { name: '_CustomerStore' },
    );
  }

  get customerId(): string | null {
    return this._customerId.get();
  }

  set customerId(value: string | null) {
    this._customerId.set(value);
  }

  get email(): string | null {
    return this._email.get();
  }

  set email(value: string | null) {
    this._email.set(value);
  }

  get phoneNumber(): string | null {
    return this._phoneNumber.get();
  }

  set phoneNumber(value: string | null) {
    this._phoneNumber.set(value);
  }

  get fullName(): string | null {
    return this._fullName.get();
  }

  set fullName(value: string | null) {
    this._fullName.set(value);
  }

  get firstName(): string | null {
    return this._firstName.get();
  }

  set firstName(value: string | null) {
    this._firstName.set(value);
  }

  get lastName(): string | null {
    return this._lastName.get();
  }

  set lastName(value: string | null) {
    this._lastName.set(value);
  }

  get avatarUrl(): string | null {
    return this._avatarUrl.get();
  }

  set avatarUrl(value: string | null) {
    this._avatarUrl.set(value);
  }

  get locale(): string | null {
    return this._locale.get();
  }

  set locale(value: string | null) {
    this._locale.set(value);
  }

  get address(): string | null {
    return this._address.get();
  }

  set address(value: string | null) {
    this._address.set(value);
  }

  get location(): GeoPoint | null {
    return this._location.get();
  }

  set location(value: GeoPoint | null) {
    this._location.set(value);
  }

  get fcmToken(): string | null {
    return this._fcmToken.get();
  }

  set fcmToken(value: string | null) {
    this._fcmToken.set(value);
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
    this._customerId.set(null);
    this._email.set(null);
    this._phoneNumber.set(null);
    this._fullName.set(null);
    this._firstName.set(null);
    this._lastName.set(null);
    this._avatarUrl.set(null);
    this._locale.set(null);
    this._address.set(null);
    this._location.set(null);
    this._fcmToken.set(null);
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
