/*
 * Issues one-time SMS codes and checks what the user types in. The database holds one row per
 * phone number and purpose, with a salted hash, an expiry time and a count of wrong tries. Sending
 * replaces that row, and a correct or expired answer deletes it. The readable code goes to the log
 * and, in test mode, to an in-memory outbox that latest searches.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { CloudContext } from '../../context.ts';
import { sameSecret } from '../http/auth.ts';
import type { ServiceDb } from '../db.ts';

export type CodePurpose = 'verify' | 'reset';

/**
 * 600,000 ms, which is ten minutes.
 */
export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const MAX_CODE_TRIES = 5;

export interface SentSms {
  phoneNumber: string;
  purpose: CodePurpose;
  code: string;
  text: string;
  at: number;
}

/**
 * 'none' means that no row exists: no code was sent, or it has been used up or removed after
 * expiry. 'locked' lasts until a new code is sent or the old one expires.
 */
export type CodeCheck = 'accepted' | 'wrong' | 'expired' | 'none' | 'locked';

/**
 * The salt makes equal codes hash differently in different rows. send and check must build the
 * text in the same way, or no code would match.
 */
function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

/** One-time SMS codes: six random digits, kept only as a salted hash, expiring, few tries. */
export class SmsCodes {
  /** What was "sent", for the test-mode outbox; never part of a reply to the app. */
  readonly outbox: SentSms[] = [];

  /**
   * now is the clock for expiry and outbox times; passing another function allows time to be moved
   * without waiting.
   */
  constructor(
    private readonly db: ServiceDb,
    private readonly ctx: CloudContext,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * A new code overwrites the earlier one for the same number and purpose, so the old code stops
   * working, and the try count returns to 0, which also lifts a lock.
   */
  send(phoneNumber: string, purpose: CodePurpose): void {
    // The upper bound is exclusive, so the range is 0 to 999999; padding turns 42 into "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone_number, purpose, salt, code_hash, expires_at, tries)
         VALUES (?, ?, ?, ?, ?, 0)
         ON CONFLICT(phone_number, purpose) DO UPDATE SET salt = excluded.salt,
           code_hash = excluded.code_hash, expires_at = excluded.expires_at, tries = 0`,
      )
      .run(phoneNumber, purpose, salt, hashCode(salt, code), this.now() + CODE_LIFETIME_MS);
    const text =
      purpose === 'verify'
        ? `Your Tidra verification code is ${code}`
        : `Your Tidra password reset code is ${code}`;
    // The local cloud has no SMS gateway: the log stands in for the phone.
    this.ctx.log(`SMS to ${phoneNumber}: ${text}`);
    if (this.ctx.testMode) {
      this.outbox.push({ phoneNumber, purpose, code, text, at: this.now() });
      // Drops the oldest entry, which keeps the outbox at 500 at most.
      if (this.outbox.length > 500) this.outbox.shift();
    }
  }

  /**
   * Expiry is tested before the lock, so a locked row past its time is removed and reported as
   * 'expired'.
   */
  check(phoneNumber: string, purpose: CodePurpose, code: string): CodeCheck {
    const row = this.db
      .prepare('SELECT * FROM sms_codes WHERE phone_number = ? AND purpose = ?')
      .get(phoneNumber, purpose) as
      { salt: string; code_hash: string; expires_at: number; tries: number } | undefined;
    if (!row) return 'none';
    if (row.expires_at < this.now()) {
      this.remove(phoneNumber, purpose);
      return 'expired';
    }
    if (row.tries >= MAX_CODE_TRIES) return 'locked';
    // Spaces around the typed code are ignored. The row is deleted on success, so the same code
    // cannot be accepted twice.
    if (sameSecret(hashCode(row.salt, code.trim()), row.code_hash)) {
      this.remove(phoneNumber, purpose);
      return 'accepted';
    }
    this.db
      .prepare('UPDATE sms_codes SET tries = tries + 1 WHERE phone_number = ? AND purpose = ?')
      .run(phoneNumber, purpose);
    // row.tries was read before the update: with 4 stored, this wrong answer is the fifth and
    // already returns 'locked'.
    return row.tries + 1 >= MAX_CODE_TRIES ? 'locked' : 'wrong';
  }

  latest(phoneNumber: string, purpose?: CodePurpose): SentSms | undefined {
    // Walks from the end because new entries are pushed there, so the first match is the newest.
    for (let i = this.outbox.length - 1; i >= 0; i--) {
      const sms = this.outbox[i];
      if (sms && sms.phoneNumber === phoneNumber && (!purpose || sms.purpose === purpose)) {
        return sms;
      }
    }
    return undefined;
  }

  private remove(phoneNumber: string, purpose: CodePurpose): void {
    this.db
      .prepare('DELETE FROM sms_codes WHERE phone_number = ? AND purpose = ?')
      .run(phoneNumber, purpose);
  }
}
