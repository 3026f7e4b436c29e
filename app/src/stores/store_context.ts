import type { AppContext } from '../platform/app_context';

/** What the stores reach outside the app: the context of the root that makes them. */
export type StoreContext = AppContext;

/** What the role stores and their lists reach; read on use. */
export type CloudContext = Pick<StoreContext, 'cloud'>;
