// What start-up asks of the push, location and role services. Each hook keeps its signature;
// the services' own code takes over the bodies.
import type { PushMessage } from '../platform';
import type { ApplicationStore } from '../stores/application_store';
import { LocationService } from './location_service';
import { NotificationService } from './notification_service';
import { RoleService } from './role_service';

/** Entry step: local notifications, push permission, token, topic and listeners. */
export async function initPushMessaging(): Promise<void> {
  await NotificationService.initNotification();
}

/** Hands the message that launched the app to the notification service. */
export async function handleLaunchingMessage(
  message: PushMessage,
  store: ApplicationStore,
): Promise<void> {
  await NotificationService.onMessage(message.data, store);
}

/** Asks for the location permission unless it is granted or permanently denied. */
export async function askLocationPermission(_store: ApplicationStore): Promise<void> {
  await new LocationService().checkPermissions({ requestAgain: false });
}

/** Signs in the stored user; answers the store (signed out until a user is found). */
export async function initUser(store: ApplicationStore): Promise<ApplicationStore> {
  return new RoleService().initUser(store);
}
