import type { FastifyInstance } from 'fastify';
import type { CloudSettings } from './config.ts';
import type { Sessions } from './access/sessions.ts';
import type { Registry } from './registry.ts';

/** What every module of the local cloud is handed when the server starts. */
export interface CloudContext {
  settings: CloudSettings;
  /** Folder for SQLite files and stored objects; created before modules run. */
  dataDir: string;
  /** Test mode opens loopback-only helper endpoints (SMS outbox, clock and policy controls). */
  testMode: boolean;
  /** Public origin of this server, e.g. http://127.0.0.1:8787 (known once it listens). */
  origin: () => string;
  /** Typed registry so modules can reach each other (documents, storage, push ...). */
  registry: Registry;
  log: (message: string) => void;
  /** Signs and checks the session tokens of signed-in users. */
  sessions: Sessions;
  /** Whether client writes are held to the access rules (off only for tests of the store itself). */
  accessRules: boolean;
  /** The clock of time limits (tests set it). */
  now: () => number;
}

export type CloudModule = (app: FastifyInstance, ctx: CloudContext) => Promise<void> | void;
export type CloseHook = () => Promise<void> | void;
