import { App } from '@capacitor/app';
import type { AppLinks, ShopLinks, Unsubscribe } from '../types';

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

/** Links with `company_id` among those Android hands the app (at launch and later). */
export class CapacitorShopLinks implements ShopLinks {
  async getInitialLink(): Promise<string | null> {
    const url = (await App.getLaunchUrl())?.url;
    return url && carriesCompanyId(url) ? url : null;
  }

  onLink(listener: (url: string) => void): Unsubscribe {
    return onUrlOpen((url) => {
      if (carriesCompanyId(url)) listener(url);
    });
  }
}
