import { settings } from '../../settings';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface MapClientOptions {
  /** The web-service root ending in "/maps/api"; the setting by default. */
  baseUrl?: string;
  apiKey?: string;
  fetch?: FetchLike;
}

export class MapWebServiceError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'MapWebServiceError';
  }
}

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** The plain HTTP client, key and address shared by the three map web-service clients. */
export abstract class MapWebServiceClient {
  /** The client's full address: the root followed by its path. */
  readonly url: string;
  protected readonly apiKey: string;
  private readonly fetchFn: FetchLike;
  private readonly requests = new AbortController();

  protected constructor(path: string, options: MapClientOptions = {}) {
    this.url = trimSlash(options.baseUrl ?? settings.mapsWebServiceBaseUrl) + path;
    this.apiKey = options.apiKey ?? settings.mapsApiKey;
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Releases the client: requests still under way fail, and so do later ones. */
  close(): void {
    this.requests.abort();
  }

  /** GET with the given query parameters and the key; parameters that are undefined are left out. */
  protected async getJson<T>(
    subPath: string,
    query: Record<string, string | undefined>,
  ): Promise<T> {
    const response = await this.get(subPath, query);
    if (!response.ok) {
      throw new MapWebServiceError(`map web service answered ${response.status}`, response.status);
    }
    const body = (await response.json()) as unknown;
    if (body === null || typeof body !== 'object') {
      throw new MapWebServiceError('map web service answered no JSON object', response.status);
    }
    return body as T;
  }

  /** The plain GET, whatever its HTTP status. */
  protected get(subPath: string, query: Record<string, string | undefined>): Promise<Response> {
    const params = new URLSearchParams();
    for (const [name, value] of Object.entries(query))
      if (value !== undefined) params.set(name, value);
    params.set('key', this.apiKey);
    return this.fetchFn(`${this.url}${subPath}?${params.toString()}`, {
      method: 'GET',
      signal: this.requests.signal,
    });
  }
}
