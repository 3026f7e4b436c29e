import type { CloudDatabase, CloudSession, CloudStorage } from './cloud/types';
import type { ShortLinks } from './short_links';
import type { Platform } from './types';

/**
 * What the app reaches outside itself: the cloud and the phone. The composition root makes one
 * per run and hands it to the application store and the services; tests make one with fakes.
 */
export interface AppContext {
  readonly cloud: CloudDatabase;
  readonly storage: CloudStorage;
  readonly session: CloudSession;
  /** The back end's short-link service, chosen with the cloud. */
  readonly shortLinks: ShortLinks;
  readonly platform: Platform;
}

/** The cloud part of a context, as the cloud's start-up makes it. */
export type CloudAdapters = Pick<AppContext, 'cloud' | 'storage' | 'session' | 'shortLinks'>;
