import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
import type { ServiceDb } from '../db.ts';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;

/** How long an accepted reset code lets "setPassword" replace a password. */
export const RESET_WINDOW_MS = 10 * 60 * 1000;

/** Passwords live here, hashed; user documents only carry the marker `password_set`. */
export class Passwords {
  constructor(private readonly db: ServiceDb) {}

  has(userId: string): boolean {
    return Boolean(this.db.prepare('SELECT 1 FROM passwords WHERE user_id = ?').get(userId));
  }

  async set(userId: string, password: string): Promise<void> {
    const salt = randomBytes(16);
    const hash = await scryptAsync(password, salt, 64);
    this.db
      .prepare(
        `INSERT INTO passwords (user_id, salt, hash, updated_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET salt = excluded.salt, hash = excluded.hash,
           updated_at = excluded.updated_at`,
      )
      .run(userId, salt.toString('hex'), hash.toString('hex'), Date.now());
  }

  async verify(userId: string, password: string): Promise<boolean> {
    const row = this.db
      .prepare('SELECT salt, hash FROM passwords WHERE user_id = ?')
      .get(userId) as { salt: string; hash: string } | undefined;
    // Hash anyway, so an unknown account answers as slowly as a wrong password.
    const salt = row ? Buffer.from(row.salt, 'hex') : randomBytes(16);
    const hash = await scryptAsync(password, salt, 64);
    return row ? timingSafeEqual(hash, Buffer.from(row.hash, 'hex')) : false;
  }

  grantReset(phoneNumber: string): void {
    this.db
      .prepare(
        `INSERT INTO reset_grants (phone_number, granted_at) VALUES (?, ?)
         ON CONFLICT(phone_number) DO UPDATE SET granted_at = excluded.granted_at`,
      )
      .run(phoneNumber, Date.now());
  }

  /** Takes a recent grant for the number, if there is one; a grant serves one password change. */
  takeReset(phoneNumber: string): boolean {
    const row = this.db
      .prepare('SELECT granted_at FROM reset_grants WHERE phone_number = ?')
      .get(phoneNumber) as { granted_at: number } | undefined;
    this.db.prepare('DELETE FROM reset_grants WHERE phone_number = ?').run(phoneNumber);
    return row !== undefined && Date.now() - row.granted_at <= RESET_WINDOW_MS;
  }
}
