// What a one-time code that "verify_code.php" accepted proves: control of that phone number,
// for a few minutes and for one use. "setPassword" asks for it before it gives an account its
// first password. It is signed rather than looked up, so a web API and functions that share no
// store can check it with a key they share; only its use is remembered.
import { randomBytes } from 'node:crypto';
import { signedClaims, signedToken } from '../../access/signed.ts';
import type { ServiceDb } from '../db.ts';

export const NUMBER_PROOF_LIFETIME_MS = 10 * 60 * 1000;

export class NumberProofs {
  constructor(
    private readonly db: ServiceDb,
    private readonly key: Buffer,
    private readonly now: () => number,
  ) {}

  issue(phoneNumber: string): string {
    const id = randomBytes(12).toString('base64url');
    return signedToken(
      { id, n: phoneNumber, exp: this.now() + NUMBER_PROOF_LIFETIME_MS },
      this.key,
    );
  }

  /** True once for a proof of this number that has not expired; its use is kept. */
  redeem(proof: string, phoneNumber: string): boolean {
    const claims = signedClaims(proof, this.key);
    const now = this.now();
    if (!claims || typeof claims.id !== 'string' || claims.n !== phoneNumber) return false;
    if (typeof claims.exp !== 'number' || claims.exp < now) return false;
    this.db.prepare('DELETE FROM used_number_proofs WHERE expires_at < ?').run(now);
    const used = this.db
      .prepare('INSERT OR IGNORE INTO used_number_proofs (id, expires_at) VALUES (?, ?)')
      .run(claims.id, claims.exp);
    return used.changes > 0;
  }
}
