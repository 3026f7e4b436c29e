import type { Launcher } from '../types';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** Opens addresses the browser can hand on: web pages in a new tab, tel:, mailto:, sms:. */
export class BrowserLauncher implements Launcher {
  constructor(private readonly open: (url: string) => void = defaultOpen) {}

  dial(phoneNumber: string): Promise<void> {
    this.open(`tel:${phoneNumber.replace(/[^+\d*#]/g, '')}`);
    return Promise.resolve();
  }

  canLaunchUrl(url: string): Promise<boolean> {
    const parsed = parse(url);
    return Promise.resolve(parsed !== null && OPENABLE.has(parsed.protocol));
  }

  async launchUrl(
    url: string,
    _mode: 'externalApplication' | 'platformDefault' = 'platformDefault',
  ): Promise<boolean> {
    if (!(await this.canLaunchUrl(url))) return false;
    this.open(url);
    return true;
  }

  // A web page has no settings page of its own to open.
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

function defaultOpen(url: string): void {
  if (/^https?:/.test(url)) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  link.click();
}
