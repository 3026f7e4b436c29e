// Session tokens "login" and "setPassword" hand out: the user id and the issue time, signed
// with the server's secret, so a request names its user and cannot name another.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Session {
  uid: string;
  /** The back end's own session (test helpers only hand it out): no access rule applies. */
  backend: boolean;
}

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export class Sessions {
  constructor(private readonly secret: string) {}

  issue(uid: string, options: { backend?: boolean; now?: number } = {}): string {
    const iat = Math.floor((options.now ?? Date.now()) / 1000);
    const payload = b64(
      JSON.stringify({ uid, iat, ...(options.backend ? { backend: true } : {}) }),
    );
    return `${payload}.${this.sign(payload)}`;
  }

  /** The session a token carries; undefined for no token, a forged or a malformed one. */
  verify(token: string | undefined): Session | undefined {
    if (!token) return undefined;
    const [payload, signature, extra] = token.split('.');
    if (!payload || !signature || extra !== undefined) return undefined;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    try {
      const { uid, backend } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as {
        uid?: unknown;
        backend?: unknown;
      };
      return typeof uid === 'string' && uid !== '' ? { uid, backend: backend === true } : undefined;
    } catch {
      return undefined;
    }
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.secret).update(payload).digest('base64url');
  }
}

/** The setting's secret, else one made once for the data folder and kept beside its data. */
export function sessionSecret(setting: string | undefined, dataDir: string): string {
  if (setting) return setting;
  const file = join(dataDir, 'session.secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = b64(randomBytes(32));
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

/** The bearer token of a request's Authorization header. */
export function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)$/i.exec(header ?? '');
  return match?.[1];
}
