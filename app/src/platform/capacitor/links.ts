import { App } from '@capacitor/app';
import { settings } from '../../settings';
import type { AppLinks, ShopLinks, Unsubscribe } from '../types';
import { logger } from '../../util/logger';

function onUrlOpen(listener: (url: string) => void): Unsubscribe {
  const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
  return () => void handle.then((h) => h.remove());
}

export class CapacitorAppLinks implements AppLinks {
  onLink(listener: (url: string) => void): Unsubscribe {
    return onUrlOpen(listener);
  }
}

function carriesCompanyId(url: string): boolean {
  try {
    return new URL(url).searchParams.has('company_id');
  } catch {
    return false;
  }
}

/**
 * A short link that opened the app (it points at the short-link service, not at the shop) is
 * followed to the long link it stands for; anything else is taken as it is.
 */
async function resolveShortLink(
  url: string,
  prefix: string,
  fetcher: typeof fetch,
): Promise<string> {
  const base = prefix.replace(/\/+$/, '');
  if (!url.startsWith(`${base}/`) || carriesCompanyId(url)) return url;
  try {
    return (await fetcher(url)).url || url;
  } catch (error) {
    logger.info('short link not resolved', error);
    return url;
  }
}

/** Links with `company_id` among those Android hands the app (at launch and later). */
export class CapacitorShopLinks implements ShopLinks {
  constructor(
    private readonly shortLinkPrefix: string = settings.dynamicLinkDomain,
    private readonly fetcher: typeof fetch = (...args) => fetch(...args),
  ) {}

  private resolve(url: string): Promise<string> {
    return resolveShortLink(url, this.shortLinkPrefix, this.fetcher);
  }

  async getInitialLink(): Promise<string | null> {
    const launched = (await App.getLaunchUrl())?.url;
    if (!launched) return null;
    const url = await this.resolve(launched);
    return carriesCompanyId(url) ? url : null;
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    let active = true;
    const stop = onUrlOpen((opened) => {
      void this.resolve(opened).then((url) => {
        if (active && carriesCompanyId(url)) listener(url);
      });
    });
    return () => {
      active = false;
      stop();
    };
  }
}
