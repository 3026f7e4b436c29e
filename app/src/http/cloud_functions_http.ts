import { settings } from '../settings';

// The "login", "setPassword" and "signOut" cloud functions. 200 means the password was
// accepted or set; its reply's session token is handed on before the status is answered.
// Passwords travel in a POST form body, never in the query string that server and proxy logs
// keep. A failed connection rejects.

const TIMEOUT_MS = 60_000;

/** Each value percent-encoded as a URI component, so "+", "&", "#" and blanks arrive intact. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** POSTs the values as a form to a cloud function; the base address ends in "/". */
export function postToFunction(
  baseUrl: string,
  name: string,
  fields: readonly (readonly [string, string])[],
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(`${baseUrl}${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: formBody(fields),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
}

/** A reply whose body is not read: dropped, so the connection is freed. */
export function dropBody(reply: Response): void {
  void reply.body?.cancel().catch(() => undefined);
}

export class CloudFunctionsHttp {
  /** The account the last 200 signed in: its `users` document id. */
  signedInUserId: string | null = null;

  constructor(
    private readonly baseUrl: () => string = () => settings.functionsBaseUrl,
    /** Takes the signed-in session a 200 answers with. */
    private readonly onSession: (token: string) => Promise<void> = () => Promise.resolve(),
  ) {}

  /** The status of "login" for a full phone number and a password. */
  login(phoneNumber: string, password: string): Promise<number> {
    return this.call('login', [
      ['phoneNumber', phoneNumber],
      ['password', password],
    ]);
  }

  /**
   * The status of "setPassword" for a `users` document id and a password. An account's first
   * password takes the `proof` that the accepted code of its number handed back.
   */
  setPassword(userId: string, password: string, proof?: string): Promise<number> {
    return this.call('setPassword', [
      ['userId', userId],
      ['password', password],
      ...(proof ? [['proof', proof] as const] : []),
    ]);
  }

  /** The same for the account that holds a full phone number, whose id the screen does not know. */
  setPasswordByPhone(phoneNumber: string, password: string, proof?: string): Promise<number> {
    return this.call('setPassword', [
      ['phoneNumber', phoneNumber],
      ['password', password],
      ...(proof ? [['proof', proof] as const] : []),
    ]);
  }

  /** Ends the session on the back end's side, so its token is refused from now on. */
  signOut(credential: string): Promise<number> {
    return this.call('signOut', [], { Authorization: `Bearer ${credential}` });
  }

  private async call(
    name: string,
    fields: readonly (readonly [string, string])[],
    headers: Record<string, string> = {},
  ) {
    const reply = await postToFunction(this.baseUrl(), name, fields, headers);
    if (reply.status !== 200) {
      dropBody(reply);
      return reply.status;
    }
    const body = (await reply.json().catch(() => ({}))) as { token?: unknown; userId?: unknown };
    this.signedInUserId =
      typeof body.userId === 'string' && body.userId !== '' ? body.userId : null;
    if (typeof body.token === 'string' && body.token !== '') await this.onSession(body.token);
    return reply.status;
  }
}
