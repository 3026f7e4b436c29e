import { RegistryKey } from '../registry.ts';
import type { SqliteDocumentStore } from './store.ts';
import type { ServerDocumentStore } from './store_types.ts';

/** The document store as the other services use it. */
export const DOCUMENTS = new RegistryKey<ServerDocumentStore>('documents');
/** The concrete store (versions, commits with preconditions), for the benchmark and tests. */
export const DOCUMENT_STORE = new RegistryKey<SqliteDocumentStore>('documents.sqlite');
