import { platform } from '../platform';
import type { AppContext } from '../platform/app_context';
import { cloudDatabase, cloudSession, cloudStorage } from '../platform/cloud';

/** What the stores reach outside the app: handed down by whoever makes the application store. */
export type StoreContext = AppContext;

/** What the role stores and their lists reach; read on use. */
export type CloudContext = Pick<StoreContext, 'cloud'>;

/** The run's installed adapters, looked up on use: the store may be made before they are. */
export const installedContext: StoreContext = {
  get cloud() {
    return cloudDatabase();
  },
  get storage() {
    return cloudStorage();
  },
  get session() {
    return cloudSession();
  },
  get platform() {
    return platform();
  },
};
