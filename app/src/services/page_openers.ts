import type { PageComponent } from './navigation_service';
// The pages services open; the composition root hands in the openers, so no service imports
// a screen.

/**
 * Opens the one-time-code page; true only when the code was accepted. `keepProof` receives
 * what an accepted registration code proves (the number's control, for a first password).
 */
export type CodeScreenOpener = (
  phoneNumber: string,
  isReset: boolean,
  keepProof?: (proof: string) => void,
) => Promise<boolean>;

/**
 * Pages opened as components without a route name, filled in by the route table as it loads:
 * the side menus open them, and a screen that shows a menu cannot be imported by it.
 */
export const unnamedPages: {
  availability: PageComponent | null;
  customerWebView: PageComponent | null;
} = { availability: null, customerWebView: null };
