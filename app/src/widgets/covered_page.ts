/**
 * Whether an element lies on a page that another page covers, or that has left the stack. Its
 * back handlers stay out then: a side menu left open under a page opened from it would take
 * the back meant for that page.
 */
export function onCoveredPage(element: Element | null): boolean {
  return !element?.isConnected || element.closest('.ion-page-hidden') !== null;
}
