import type { AppLinks, ShopLinks, Unsubscribe } from '../types';

/** The event a page (or a test) raises to hand the running app a link, as a phone would. */
export const LINK_EVENT = 'tidra:link';

export function dispatchLink(url: string): void {
  window.dispatchEvent(new CustomEvent<string>(LINK_EVENT, { detail: url }));
}

export function carriesCompanyId(url: string): boolean {
  try {
    return new URL(url, location.href).searchParams.has('company_id');
  } catch {
    return false;
  }
}

function onLinkEvent(listener: (url: string) => void): Unsubscribe {
  const handle = (event: Event) => {
    const url = (event as CustomEvent<unknown>).detail;
    if (typeof url === 'string') listener(url);
  };
  window.addEventListener(LINK_EVENT, handle);
  return () => window.removeEventListener(LINK_EVENT, handle);
}

/** Every link handed to the running app. */
export class BrowserAppLinks implements AppLinks {
  onLink(listener: (url: string) => void): Unsubscribe {
    return onLinkEvent(listener);
  }
}

/**
 * Shop links: the page address that opened the app when it carries `company_id` (a short
 * link of the local cloud redirects to such an address), and later ones that arrive as link
 * events or as page-address changes.
 */
export class BrowserShopLinks implements ShopLinks {
  private readonly initial: string | null;

  constructor() {
    this.initial = carriesCompanyId(location.href) ? location.href : null;
  }

  getInitialLink(): Promise<string | null> {
    return Promise.resolve(this.initial);
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    let last = location.href;
    const fromAddress = () => {
      const here = location.href;
      if (here !== last && here !== this.initial && carriesCompanyId(here)) listener(here);
      last = here;
    };
    const stopEvents = onLinkEvent((url) => {
      if (carriesCompanyId(url)) listener(new URL(url, location.href).toString());
    });
    window.addEventListener('popstate', fromAddress);
    window.addEventListener('hashchange', fromAddress);
    return () => {
      stopEvents();
      window.removeEventListener('popstate', fromAddress);
      window.removeEventListener('hashchange', fromAddress);
    };
  }
}
