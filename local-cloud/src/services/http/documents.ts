import type { CloudContext } from '../../context.ts';
import { DOCUMENTS } from '../../documents/keys.ts';
import type { ServerDocumentStore } from '../../documents/store_types.ts';
import { HttpError } from './errors.ts';

/** The document store, for a request: 503 while it is not there. */
export function documents(ctx: CloudContext): ServerDocumentStore {
  const store = ctx.registry.find(DOCUMENTS);
  if (!store) throw new HttpError(503, 'the document store is not available');
  return store;
}
