import workerUrl from './push_service_worker.ts?worker&url';
import type { WorkerNote } from './push_protocol';
import { logger } from '../../util/logger';

let registering: Promise<ServiceWorkerRegistration | null> | undefined;

async function activated(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.active) return registration.active;
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return null;
  await new Promise<void>((resolve) => {
    const check = () => {
      if (worker.state === 'activated' || worker.state === 'redundant') resolve();
    };
    worker.addEventListener('statechange', check);
    check();
  });
  return registration.active;
}

/**
 * The app's service worker (registered once). It lives beside the bundle, so it controls no
 * page; the app only posts notes to it and it needs no wider scope.
 */
export function pushWorker(): Promise<ServiceWorkerRegistration | null> {
  registering ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    try {
      const registration = await navigator.serviceWorker.register(workerUrl, {
        // The dev server serves the worker as a module; the build bundles it as a script.
        type: import.meta.env.DEV ? 'module' : 'classic',
      });
      await activated(registration);
      return registration;
    } catch (error) {
      logger.info('service worker not available', error);
      return null;
    }
  })();
  return registering;
}

/** Hands a note to the service worker; false when there is none to take it. */
export async function postToWorker(note: WorkerNote): Promise<boolean> {
  const registration = await pushWorker();
  const worker = registration?.active;
  if (!worker) return false;
  worker.postMessage(note);
  return true;
}

/** The address the worker opens when a notification is tapped: the app's own page. */
export function appUrl(): string {
  const url = new URL(location.href);
  url.search = '';
  url.hash = '';
  return url.toString();
}
