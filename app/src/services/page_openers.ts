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
 * Pages opened as components without a route name, filled in by the composition root's page
 * openers: the side menus and the terms line open them, and a widget imports no screen.
 */
export const unnamedPages: {
  availability: PageComponent | null;
  customerWebView: PageComponent | null;
  companyWebView: PageComponent | null;
  employeeWebView: PageComponent | null;
} = { availability: null, customerWebView: null, companyWebView: null, employeeWebView: null };
