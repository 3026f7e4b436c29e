import { geoLocationData } from '../models/geo_location';
import type { AppContext } from '../platform/app_context';
import type { GeoPoint } from '../platform/cloud';
import { FieldReader } from './documents/field_reader';

/** Writes to a user's own `users` document that no store saves. */
export class UsersService {
  constructor(private readonly context: Pick<AppContext, 'cloud'>) {}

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

  /** Whether an account other than this user's holds the phone number. */
  async phoneNumberHeldByOther(phoneNumber: string, userId: string | null) {
    const snapshot = await this.context.cloud
      .collection('users')
      .where('phone_number', '==', phoneNumber)
      .get();
    return snapshot.docs.some((doc) => doc.id !== userId);
  }
}
