import { platform, type Platform } from '../platform';
import { cloudDatabase, type CloudDatabase } from '../platform/cloud';

/** What the stores reach outside the app: handed down by whoever makes the application store. */
export interface StoreContext {
  readonly cloud: CloudDatabase;
  readonly platform: Platform;
}

/** What the role stores and their lists reach; read on use. */
export type CloudContext = Pick<StoreContext, 'cloud'>;

/** The run's installed adapters, looked up on use: the store may be made before they are. */
export const installedContext: StoreContext = {
  get cloud() {
    return cloudDatabase();
  },
  get platform() {
    return platform();
  },
};
