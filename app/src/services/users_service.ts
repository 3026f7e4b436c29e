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

  /** Whether an account other than this user's holds the phone number. */
  static async phoneNumberHeldByOther(phoneNumber: string, userId: string | null) {
    const snapshot = await cloudDatabase()
      .collection('users')
      .where('phone_number', '==', phoneNumber)
      .get();
    return snapshot.docs.some((doc) => doc.id !== userId);
  }
}
