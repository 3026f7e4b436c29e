// Sessions "login" and "setPassword" hand out. The token names a session record kept here:
// a record unused for longer than the idle limit has ended, each use renews it, and signing
// out deletes it, so an old, revoked or forged token is refused even after a restart.
import Database from 'better-sqlite3';
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signedClaims, signedToken } from './signed.ts';

export interface Session {
  uid: string;
  /** The back end's own session (test helpers only hand it out): no access rule applies. */
  backend: boolean;
}

/** What a token is worth: a session, nothing sent, or a token that is refused. */
export type SessionCheck = Session | 'none' | 'refused';

/** Renewal writes at most this often per session, so reads do not each write. */
const RENEW_EVERY_MS = 60 * 1000;

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

interface SessionRow {
  uid: string;
  backend: number;
  last_used_at: number;
}

export class Sessions {
  private readonly db: Database.Database;
  // Every signed-in request checks its token: the statements are compiled once.
  private readonly statements: {
    insert: Database.Statement;
    get: Database.Statement;
    remove: Database.Statement;
    renew: Database.Statement;
    removeAll: Database.Statement;
  };

  constructor(
    dataDir: string,
    private readonly secret: string,
    private readonly idleMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(join(dataDir, 'sessions.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      backend INTEGER NOT NULL,
      issued_at INTEGER NOT NULL,
      last_used_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);`);
    this.db.prepare('DELETE FROM sessions WHERE last_used_at < ?').run(this.now() - this.idleMs);
    this.statements = {
      insert: this.db.prepare(
        'INSERT INTO sessions (id, uid, backend, issued_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      ),
      get: this.db.prepare('SELECT uid, backend, last_used_at FROM sessions WHERE id = ?'),
      remove: this.db.prepare('DELETE FROM sessions WHERE id = ?'),
      renew: this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?'),
      removeAll: this.db.prepare('DELETE FROM sessions WHERE uid = ?'),
    };
  }

  issue(uid: string, options: { backend?: boolean; now?: number } = {}): string {
    const at = options.now ?? this.now();
    const sid = b64(randomBytes(18));
    this.statements.insert.run(sid, uid, options.backend ? 1 : 0, at, at);
    const claims = { sid, uid, iat: Math.floor(at / 1000) };
    return signedToken(options.backend ? { ...claims, backend: true } : claims, this.secret);
  }

  /** The session a token carries; undefined for no token and for one that is refused. */
  verify(token: string | undefined): Session | undefined {
    const checked = this.check(token);
    return typeof checked === 'string' ? undefined : checked;
  }

  /** Like `verify`, telling a missing token from a refused one; a use renews the session. */
  check(token: string | undefined): SessionCheck {
    if (!token) return 'none';
    const claims = this.claims(token);
    if (!claims) return 'refused';
    const row = this.statements.get.get(claims.sid) as SessionRow | undefined;
    if (!row || row.uid !== claims.uid) return 'refused';
    const now = this.now();
    if (now - row.last_used_at > this.idleMs) {
      this.statements.remove.run(claims.sid);
      return 'refused';
    }
    if (now - row.last_used_at > RENEW_EVERY_MS) {
      this.statements.renew.run(now, claims.sid);
    }
    return { uid: row.uid, backend: row.backend === 1 };
  }

  /** Ends the token's session; false when it named none. */
  revoke(token: string): boolean {
    const claims = this.claims(token);
    if (!claims) return false;
    return this.statements.remove.run(claims.sid).changes > 0;
  }

  /** Ends every session of a user (test mode stands in for the time passing with it). */
  revokeAll(uid: string): number {
    return this.statements.removeAll.run(uid).changes;
  }

  /** A key of its own for another purpose, made from the session secret. */
  keyFor(purpose: string): Buffer {
    return createHmac('sha256', this.secret).update(`tidra ${purpose}`).digest();
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private claims(token: string): { sid: string; uid: string } | undefined {
    const { sid, uid } = signedClaims(token, this.secret) ?? {};
    return typeof sid === 'string' && typeof uid === 'string' && uid !== ''
      ? { sid, uid }
      : undefined;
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

/** The header the own web API takes the caller's session in, beside its basic credential. */
export const WEB_API_SESSION_HEADER = 'x-tidra-session';

const BEARER_PREFIXES = ['/docs/', '/storage/', '/functions/'];

/**
 * The session token a request presents: the own web API takes it in its own header (its
 * Authorization carries the basic credential), the database, storage and functions as a
 * bearer token. Other routes (the link shortener's bearer) present none.
 */
export function presentedSession(
  url: string,
  headers: Record<string, string | string[] | undefined>,
): string | undefined {
  if (url.startsWith('/accounts/api/')) {
    const value = headers[WEB_API_SESSION_HEADER];
    return typeof value === 'string' && value !== '' ? value : undefined;
  }
  if (BEARER_PREFIXES.some((prefix) => url.startsWith(prefix))) {
    const value = headers.authorization;
    return bearer(typeof value === 'string' ? value : undefined);
  }
  return undefined;
}
