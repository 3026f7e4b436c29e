import { AccountLookupHttp } from '../http/account_lookup_http';
import { geoLocationData } from '../models/geo_location';
import type { AppContext } from '../platform/app_context';
import type { GeoPoint } from '../platform/cloud';
import { FieldReader } from './documents/field_reader';

/**
 * Whether an account other than the user's holds a number. One account holds a number, so any
 * account that holds another number than the user's own is another's; the accounts themselves
 * are not the user's to read.
 */
export async function phoneNumberHeldByOther(
  lookups: Pick<AccountLookupHttp, 'lookUpAccount'>,
  phoneNumber: string,
  ownNumber: string | null,
): Promise<boolean> {
  if (phoneNumber === ownNumber) return false;
  return (await lookups.lookUpAccount(phoneNumber)).exists;
}

/** Writes to a user's own `users` document that no store saves. */
export class UsersService {
  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly lookups: Pick<AccountLookupHttp, 'lookUpAccount'> = new AccountLookupHttp(),
  ) {}

  /** The customer's place, taken over from the order being composed. */
  async updateAddress(userId: string, address: string | null, location: GeoPoint | null) {
    await this.context.cloud
      .collection('users')
      .doc(userId)
      .update({ address, location: geoLocationData(location) });
  }

  /** A user's stored phone number; null when the document or the number is missing. */
  async phoneNumberOf(userId: string): Promise<string | null> {
    const doc = await this.context.cloud.collection('users').doc(userId).get();
    if (!doc.exists) return null;
    return FieldReader.of('users', doc).optionalText('phone_number', null);
  }

  /** The device's new push token on the user's document. */
  async updateFcmToken(userId: string, token: string): Promise<void> {
    await this.context.cloud.collection('users').doc(userId).update({ fcm_token: token });
  }

  /** The fields an employee edits on his profile; the phone number is written back unchanged. */
  async updateEmployeeProfile(
    userId: string,
    fields: {
      first_name: string;
      last_name: string;
      phone_number: string;
      avatar_url: string | null;
      locale: string;
    },
  ): Promise<void> {
    await this.context.cloud
      .collection('users')
      .doc(userId)
      .update({ ...fields });
  }

  /** Whether an account other than the user's, whose number is `ownNumber`, holds the number. */
  phoneNumberHeldByOther(phoneNumber: string, ownNumber: string | null): Promise<boolean> {
    return phoneNumberHeldByOther(this.lookups, phoneNumber, ownNumber);
  }
}
