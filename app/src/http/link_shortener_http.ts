import { settings } from '../settings';

/** What the shortener answered: its status and the decoded JSON body (null when not JSON). */
export interface ShortenReply {
  status: number;
  body: unknown;
}

/**
 * The request body as the service's examples write it: members in this order, one space after
 * each separator.
 */
export function bitlinkBody(domain: string, longUrl: string): string {
  return (
    `{"domain": ${JSON.stringify(domain)}, "title": "Order location", ` +
    `"long_url": ${JSON.stringify(longUrl)}}`
  );
}

/** Client of the link shortener's "bitlinks" endpoint; a transport failure rejects. */
export class LinkShortenerHttp {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async shorten(body: string): Promise<ShortenReply> {
    const reply = await this.fetchFn(`${settings.linkShortenerBaseUrl}/v4/bitlinks`, {
      method: 'POST',
      headers: {
        'Content-type': 'application/json',
        Authorization: `Bearer ${settings.linkShortenerToken}`,
      },
      body,
    });
    const text = await reply.text();
    let decoded: unknown = null;
    try {
      decoded = text.trim() === '' ? null : JSON.parse(text);
    } catch {
      decoded = null;
    }
    return { status: reply.status, body: decoded };
  }
}
