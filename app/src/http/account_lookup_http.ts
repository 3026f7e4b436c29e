import { settings } from '../settings';
import { dropBody, postToFunction } from './cloud_functions_http';

// The cloud functions that tell the sign-in and join screens what they need of a phone number,
// without the documents behind it. A failed call rejects.

/** What the sign-in screen learns of a number. */
export interface AccountLookUp {
  exists: boolean;
  /** The role's stored text ("customer", "company", ...); null when there is no account. */
  role: string | null;
  hasPassword: boolean;
  /** Whether the own web API has the number verified. */
  verified: boolean;
}

/** A join request sent with an e-mail and a number, as the join form finds it again. */
export interface JoinRequestFound {
  id: string;
  requestStatus: number | null;
}

export class AccountLookupHttp {
  constructor(private readonly baseUrl: () => string = () => settings.functionsBaseUrl) {}

  async lookUpAccount(phoneNumber: string): Promise<AccountLookUp> {
    const body = await this.call('lookUpAccount', [['phoneNumber', phoneNumber]]);
    const exists = body.exists === true;
    return {
      exists,
      role: exists && typeof body.role === 'string' ? body.role : null,
      hasPassword: exists && body.hasPassword === true,
      verified: exists && body.verified === true,
    };
  }

  async findJoinRequests(email: string, phoneNumber: string): Promise<JoinRequestFound[]> {
    const body = await this.call('findJoinRequest', [
      ['email', email],
      ['phoneNumber', phoneNumber],
    ]);
    const requests = Array.isArray(body.requests) ? (body.requests as unknown[]) : [];
    return requests.flatMap((entry) => {
      const request = (entry ?? {}) as { id?: unknown; request_status?: unknown };
      if (typeof request.id !== 'string') return [];
      const status = request.request_status;
      return [{ id: request.id, requestStatus: typeof status === 'number' ? status : null }];
    });
  }

  private async call(
    name: string,
    fields: readonly (readonly [string, string])[],
  ): Promise<Record<string, unknown>> {
    const reply = await postToFunction(this.baseUrl(), name, fields);
    if (reply.status !== 200) {
      dropBody(reply);
      throw new Error(`${name} answered ${reply.status}`);
    }
    return (await reply.json()) as Record<string, unknown>;
  }
}
