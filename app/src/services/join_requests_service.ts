import { AccountLookupHttp, type JoinRequestFound } from '../http/account_lookup_http';
import type { GeoLocation } from '../models/geo_location';
import type { AppContext } from '../platform/app_context';

export const JOIN_REQUESTS = 'joinRequests';

/** A `joinRequests` document as the join form writes it, fields in their stored order. */
export interface JoinRequestDocument {
  company_name: string;
  phone_number: string;
  email: string;
  country: string;
  currency: string;
  status: 'company';
  type: 'provider' | 'shop';
  address: string;
  location: GeoLocation;
  locale: string | null;
  request_status: 1;
}

/**
 * A missing or non-numeric status, such as the string "1", reads as null, so `requestStatus` can
 * tell a document without a usable status (null) from no document (undefined).
 */
function statusOf(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/**
 * The join requests: the only reader and writer of `joinRequests`. A request is a guest's: it is
 * read by the id the device keeps, and found again by its e-mail and number through a look-up.
 */
export class JoinRequestsService {
  constructor(
    private readonly context: Pick<AppContext, 'cloud'>,
    private readonly lookups: Pick<
      AccountLookupHttp,
      'lookUpAccount' | 'findJoinRequests'
    > = new AccountLookupHttp(),
  ) {}

  /** The stored request's `request_status`; undefined when the document is gone. */
  async requestStatus(id: string): Promise<number | null | undefined> {
    const snapshot = await this.context.cloud.collection(JOIN_REQUESTS).doc(id).get();
    if (!snapshot.exists) return undefined;
    return statusOf(snapshot.data()?.request_status);
  }

  async accountExists(phoneNumber: string): Promise<boolean> {
    return (await this.lookups.lookUpAccount(phoneNumber)).exists;
  }

  matches(email: string, phoneNumber: string): Promise<JoinRequestFound[]> {
    return this.lookups.findJoinRequests(email, phoneNumber);
  }

  async add(request: JoinRequestDocument): Promise<string> {
    const ref = await this.context.cloud
      .collection(JOIN_REQUESTS)
      .add({ ...request, location: { ...request.location } });
    return ref.id;
  }
}
