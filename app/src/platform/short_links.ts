import { settings } from '../settings';

/** What a short shop link is built from; nothing else goes into the request. */
export interface ShortLinkParameters {
  domainUriPrefix: string;
  link: string;
  androidInfo: { androidPackageName: string; androidMinPackageVersionCode: number };
  iosInfo: { iosBundleId: string; iosAppStoreId: string; iosMinimumVersion: string };
}

/** The service that turns a long link into a short one. */
export interface ShortLinks {
  /** The short link; a refused request or a transport failure rejects. */
  buildShortLink(parameters: ShortLinkParameters): Promise<string>;
}

type FetchFn = typeof fetch;

/** The request body as the REST call takes it (the version code travels as text there). */
export function shortLinkBody(parameters: ShortLinkParameters): string {
  return JSON.stringify({
    dynamicLinkInfo: {
      domainUriPrefix: parameters.domainUriPrefix,
      link: parameters.link,
      androidInfo: {
        androidPackageName: parameters.androidInfo.androidPackageName,
        androidMinPackageVersionCode: String(parameters.androidInfo.androidMinPackageVersionCode),
      },
      iosInfo: { ...parameters.iosInfo },
    },
  });
}

/** Posts to a "shortLinks" endpoint and reads `shortLink` from its answer. */
export class RestShortLinks implements ShortLinks {
  constructor(
    private readonly endpoint: () => string,
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
  ) {}

  async buildShortLink(parameters: ShortLinkParameters): Promise<string> {
    const reply = await this.fetchFn(this.endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: shortLinkBody(parameters),
    });
    if (!reply.ok) throw new Error(`short link refused: ${String(reply.status)}`);
    const body = (await reply.json()) as { shortLink?: unknown };
    if (typeof body.shortLink !== 'string' || body.shortLink === '') {
      throw new Error('short link answer without shortLink');
    }
    return body.shortLink;
  }
}

/** The hosted service: its address and the project's web key. */
export function hostedShortLinks(fetchFn?: FetchFn): ShortLinks {
  return new RestShortLinks(
    () => `${settings.shortLinksApiUrl}?key=${encodeURIComponent(settings.firebaseOptions.apiKey)}`,
    fetchFn,
  );
}

/** The local cloud's stand-in. */
export function localShortLinks(fetchFn?: FetchFn): ShortLinks {
  return new RestShortLinks(() => `${settings.localCloudUrl}/v1/shortLinks`, fetchFn);
}
