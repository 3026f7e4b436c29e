/**
 * Whether an element lies on a page that another page covers, or that has left the stack. Its
 * back handlers stay out then: a side menu left open under a page opened from it would take
 * the back meant for that page. A page pushed over it covers it from the moment it is in the
 * navigator, before its transition has ended and the page below is marked hidden.
 */
export function onCoveredPage(element: Element | null): boolean {
  if (!element?.isConnected || element.closest('.ion-page-hidden') !== null) return true;
  let page: Element = element;
  while (page.parentElement && page.parentElement.tagName !== 'ION-NAV') page = page.parentElement;
  return page.parentElement !== null && page.nextElementSibling !== null;
}
