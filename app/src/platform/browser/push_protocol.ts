import type { PushMessage } from '../types';

/** The query parameter that carries a tapped push message into the app it opens. */
export const PUSH_MESSAGE_PARAM = 'push_message';

export const SW_PUSH = 'tidra-push';
export const SW_SHOW = 'tidra-show';

/** What the page posts to the service worker. */
export interface WorkerNote {
  type: typeof SW_PUSH | typeof SW_SHOW;
  title: string;
  body: string;
  appUrl: string;
  message?: PushMessage;
  payload?: string;
}
