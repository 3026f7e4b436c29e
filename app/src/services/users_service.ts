import { geoLocationData } from '../models/geo_location';
import { cloudDatabase, type GeoPoint } from '../platform/cloud';

/** Writes to a user's own `users` document that no store saves. */
export class UsersService {
  private constructor() {}

  /** The customer's place, taken over from the order being composed. */
  static async updateAddress(userId: string, address: string | null, location: GeoPoint | null) {
    await cloudDatabase()
      .collection('users')
      .doc(userId)
      .update({ address, location: geoLocationData(location) });
  }

  /** The device's new push token on the user's document. */
  static async updateFcmToken(userId: string, token: string): Promise<void> {
    await cloudDatabase().collection('users').doc(userId).update({ fcm_token: token });
  }

  /** The fields an employee edits on his profile; the phone number is written back unchanged. */
  static async updateEmployeeProfile(
    userId: string,
    fields: {
      first_name: string;
      last_name: string;
      phone_number: string;
      avatar_url: string | null;
      locale: string;
    },
  ): Promise<void> {
    await cloudDatabase()
      .collection('users')
      .doc(userId)
      .update({ ...fields });
  }

  /** Whether an account other than this user's holds the phone number. */
  static async phoneNumberHeldByOther(phoneNumber: string, userId: string | null) {
    const snapshot = await cloudDatabase()
      .collection('users')
      .where('phone_number', '==', phoneNumber)
      .get();
    return snapshot.docs.some((doc) => doc.id !== userId);
  }
}
