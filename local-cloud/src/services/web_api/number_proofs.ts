// What a one-time code that "verify_code.php" accepted proves: control of that phone number,
// for a few minutes and for one use. "setPassword" asks for it before it gives an account its
// first password. It is signed rather than looked up, so a web API and functions that share no
// store can check it with a key they share; only its use is remembered.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServiceDb } from '../db.ts';

export const NUMBER_PROOF_LIFETIME_MS = 10 * 60 * 1000;

export class NumberProofs {
  constructor(
    private readonly db: ServiceDb,
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  issue(phoneNumber: string): string {
    const payload = Buffer.from(
      JSON.stringify({
        id: randomBytes(12).toString('base64url'),
        n: phoneNumber,
        exp: this.now() + NUMBER_PROOF_LIFETIME_MS,
      }),
    ).toString('base64url');
    return `${payload}.${this.sign(payload)}`;
  }

  /** True once for a proof of this number that has not expired; its use is kept. */
  redeem(proof: string, phoneNumber: string): boolean {
    const [payload, signature, extra] = proof.split('.');
    if (!payload || !signature || extra !== undefined) return false;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    let claims: { id?: unknown; n?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as typeof claims;
    } catch {
      return false;
    }
    const now = this.now();
    if (typeof claims.id !== 'string' || claims.n !== phoneNumber) return false;
    if (typeof claims.exp !== 'number' || claims.exp < now) return false;
    this.db.prepare('DELETE FROM used_number_proofs WHERE expires_at < ?').run(now);
    const used = this.db
      .prepare('INSERT OR IGNORE INTO used_number_proofs (id, expires_at) VALUES (?, ?)')
      .run(claims.id, claims.exp);
    return used.changes > 0;
  }

  private sign(payload: string): string {
    return createHmac('sha256', this.key).update(payload).digest('base64url');
  }
}
