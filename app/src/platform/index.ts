import type { Platform } from './types';

export * from './types';

let current: Platform | undefined;

/** The phone's services for this run (Android or browser adapters, or a test's fakes). */
export function platform(): Platform {
  if (!current) throw new Error('the platform adapters are not installed');
  return current;
}

/** Start-up installs the adapters for the platform it runs on; tests install fakes. */
export function usePlatform(next: Platform): void {
  current = next;
}
