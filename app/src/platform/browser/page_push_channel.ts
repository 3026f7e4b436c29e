import { settings } from '../../settings';
import { PushChannel, pushSocketUrl, stableDeviceId } from './push_channel';

export const AUTO_INIT_KEY = 'tidra.push.autoInit';

let channel: PushChannel | undefined;

/** The page's one delivery channel to the local cloud (made on first use, not opened). */
export function pagePushChannel(): PushChannel {
  channel ??= new PushChannel(pushSocketUrl(settings.localCloudUrl), stableDeviceId());
  return channel;
}

/** With the permission granted (or automatic start saved) start-up is sure to ask for a token. */
export function tokenSureToBeAsked(): boolean {
  const granted = typeof Notification !== 'undefined' && Notification.permission === 'granted';
  return granted || localStorage.getItem(AUTO_INIT_KEY) === 'true';
}
