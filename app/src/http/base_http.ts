import { settings } from '../settings';
import { logger, shape } from '../util/logger';

// The own web API's client base. Every area client derives from BaseHttp; a failed call is
// logged and answered with an empty response carrying only the status code, so callers test
// `data` for null. Nothing sent or received that could hold a secret is logged: no headers,
// no request bodies (except the order map of "add_order.php").

export type JsonMap = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST';

export interface RequestOptions {
  method: HttpMethod;
  /** Script path relative to the base address. */
  path: string;
  url: string;
  headers: Record<string, string>;
  /** The JSON body; undefined for a request without body. */
  body?: JsonMap;
}

export interface HttpResponse<T extends JsonMap = JsonMap> {
  /** The decoded JSON object of the reply, or null (no reply, or a failed call). */
  data: T | null;
  /** null when no reply arrived. */
  statusCode: number | null;
  /** Empty ({}) on the failure response. */
  requestOptions: Partial<RequestOptions>;
}

export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface FailedReply {
  statusCode: number;
  statusMessage: string;
  data: unknown;
}

/** A failed exchange, as the interceptor and the callers of `verifyCode` see it. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    readonly requestOptions: RequestOptions,
    readonly response: FailedReply | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpClientError';
  }
}

export interface Interceptor {
  onRequest?(options: RequestOptions): RequestOptions;
  onResponse?(response: HttpResponse): HttpResponse;
  onError?(error: HttpClientError): void;
}

export interface HttpClientConfig {
  baseUrl: string;
  /** No reply (headers and body) within this time fails the call. */
  receiveTimeoutMs: number;
  fetch: typeof fetch;
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function causeCode(error: unknown): string | undefined {
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    current = (current as { cause?: unknown }).cause;
  }
  return undefined;
}

/** Where the platform tells the kinds apart (Node's fetch does; a browser reports one kind). */
function transportKind(error: unknown): HttpFailureKind {
  const code = causeCode(error);
  if (code === 'UND_ERR_CONNECT_TIMEOUT') return 'connectionTimeout';
  if (code && CERTIFICATE_CODES.has(code)) return 'badCertificate';
  if (error instanceof TypeError) return 'connectionError';
  return 'unknown';
}

const TIMED_OUT = Symbol('timed out');

/** A small JSON client over fetch: base address, interceptors, one time-out, 2xx accepted. */
export class HttpClient {
  readonly interceptors: Interceptor[] = [];

  constructor(readonly config: HttpClientConfig) {}

  async request(
    method: HttpMethod,
    path: string,
    body?: JsonMap,
    headers: Record<string, string> = {},
  ): Promise<HttpResponse> {
    let options: RequestOptions = {
      method,
      path,
      url: new URL(path, this.config.baseUrl).href,
      headers: { Accept: 'application/json', ...headers },
      body,
    };
    if (body !== undefined) options.headers['Content-Type'] = 'application/json';
    for (const interceptor of this.interceptors) {
      if (interceptor.onRequest) options = interceptor.onRequest(options);
    }
    try {
      let response = await this.send(options);
      for (const interceptor of this.interceptors) {
        if (interceptor.onResponse) response = interceptor.onResponse(response);
      }
      return response;
    } catch (caught) {
      const error =
        caught instanceof HttpClientError
          ? caught
          : new HttpClientError('unknown', String(caught), options, null, { cause: caught });
      for (const interceptor of this.interceptors) interceptor.onError?.(error);
      throw error;
    }
  }

  private async send(options: RequestOptions): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(TIMED_OUT), this.config.receiveTimeoutMs);
    try {
      // Browsers and Node's fetch refuse a body on GET; the scripts accept the same JSON on POST.
      const wireMethod =
        options.method === 'GET' && options.body !== undefined ? 'POST' : options.method;
      let reply: Response;
      let text: string;
      try {
        reply = await this.config.fetch(options.url, {
          method: wireMethod,
          headers: options.headers,
          body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
          signal: controller.signal,
        });
        text = await reply.text();
      } catch (error) {
        if (controller.signal.aborted && controller.signal.reason === TIMED_OUT) {
          throw new HttpClientError('receiveTimeout', 'receive time-out', options, null, {
            cause: error,
          });
        }
        if ((error as { name?: string } | null)?.name === 'AbortError') {
          throw new HttpClientError('cancel', 'request cancelled', options, null, { cause: error });
        }
        throw new HttpClientError(transportKind(error), String(error), options, null, {
          cause: error,
        });
      }
      const data = decode(text);
      if (reply.status < 200 || reply.status > 299) {
        throw new HttpClientError('badResponse', `status ${reply.status}`, options, {
          statusCode: reply.status,
          statusMessage: reply.statusText,
          data: data ?? text,
        });
      }
      return { data, statusCode: reply.status, requestOptions: options };
    } finally {
      clearTimeout(timer);
    }
  }
}

function decode(text: string): JsonMap | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonMap)
      : null;
  } catch {
    return null;
  }
}

/** "Basic " and the Base64 of the UTF-8 bytes of "user:password". */
export function basicAuthorization(credential: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(credential)) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

/**
 * The signed-in user's session, as the web API takes it beside the shared credential: the
 * scripts act only for the user it names.
 */
export interface WebApiSession {
  /** The session to send; null as a guest. */
  credential(): Promise<string | null>;
  /** The web API refused the session sent: it has ended. */
  refused(): void;
}

/** The header the session travels in (the Authorization header holds the basic credential). */
export const SESSION_HEADER = 'X-Tidra-Session';

export interface BaseHttpOptions {
  /** The session sent with each call; without one the calls go as a guest's. */
  session?: WebApiSession;
  /** Defaults to `settings.webApiBaseUrl` (ends in a slash). */
  baseUrl?: string;
  /** "user:password"; defaults to `settings.webApiCredential`. */
  credential?: string;
  /** 60 s unless a test gives a shorter one. */
  timeoutMs?: number;
  fetch?: typeof fetch;
}

const LOG_PREFIX = 'HttpClientError:';

export class BaseHttp {
  readonly httpClient: HttpClient;
  readonly #authorization: string;
  readonly #session: WebApiSession | undefined;

  constructor(options: BaseHttpOptions = {}) {
    this.#session = options.session;
    this.#authorization = basicAuthorization(options.credential ?? settings.webApiCredential);
    this.httpClient = new HttpClient({
      baseUrl: options.baseUrl ?? settings.webApiBaseUrl,
      receiveTimeoutMs: options.timeoutMs ?? 60_000,
      fetch: options.fetch ?? ((input, init) => fetch(input, init)),
    });
    this.httpClient.interceptors.push({
      onRequest: (request) => ({
        ...request,
        headers: { ...request.headers, Authorization: this.#authorization },
      }),
      onResponse: (response) => response,
      onError: (error) => this.handleClientError(error),
    });
  }

  /** Logs the message of a failure. */
  handleClientError(error: HttpClientError): void {
    logger.warn(
      LOG_PREFIX,
      failureMessage(error, (reply) => this.handleHttpError(reply)),
    );
  }

  /** The message for a bad response. */
  handleHttpError(reply: FailedReply | null): string {
    if (!reply) return 'No response from the server.';
    switch (reply.statusCode) {
      case 400:
        return 'Bad Request. Please verify your input.';
      case 401:
        return 'Unauthorized. Please log in again.';
      case 403:
        return 'Forbidden. You do not have access.';
      case 404:
        return 'Not Found. The requested resource does not exist.';
      case 500:
        return 'Server error. Please try again later.';
      default:
        return `Received invalid status code: ${reply.statusCode}`;
    }
  }

  /** Turns a failure into the empty response; what a failed reply carried is dropped. */
  onRequestError(error: unknown): HttpResponse {
    const reply = error instanceof HttpClientError ? error.response : null;
    logger.warn(error instanceof Error ? (error.stack ?? error.message) : String(error));
    logger.warn(
      LOG_PREFIX,
      reply ? { statusCode: reply.statusCode, statusMessage: reply.statusMessage } : null,
    );
    return { data: null, statusCode: reply ? reply.statusCode : null, requestOptions: {} };
  }

  /** One script call: send, turn failures into the empty response (unless `raise`), log. */
  protected async call<T extends JsonMap = JsonMap>(
    method: HttpMethod,
    path: string,
    body?: JsonMap,
    options: { raise?: boolean } = {},
  ): Promise<HttpResponse<T>> {
    const session = await this.#session?.credential().catch(() => null);
    const pending = this.httpClient
      .request(method, path, body, session ? { [SESSION_HEADER]: session } : {})
      .catch((error: unknown) => {
        if (session && isSessionRefusal(error)) this.#session?.refused();
        throw error;
      });
    const response = options.raise
      ? await pending
      : await pending.catch((error: unknown) => this.onRequestError(error));
    if (response.data === null) logger.info('No response received.');
    // The reply's fields are named, not shown: they carry phone numbers, ids and codes.
    else logger.info(`response: ${shape(response.data)}`);
    return response as HttpResponse<T>;
  }
}

/** A 401 that says the session sent has ended, not that the shared credential is wrong. */
function isSessionRefusal(error: unknown): boolean {
  if (!(error instanceof HttpClientError) || error.response?.statusCode !== 401) return false;
  const data = error.response.data as { error?: { code?: unknown } } | null;
  return data?.error?.code === 'unauthenticated';
}

function failureMessage(
  error: HttpClientError,
  httpError: (reply: FailedReply | null) => string,
): string {
  switch (error.kind) {
    case 'connectionTimeout':
      return 'Connection timed out. Please try again.';
    case 'sendTimeout':
      return 'Request timed out while sending data.';
    case 'receiveTimeout':
      return 'Request timed out while receiving data.';
    case 'badCertificate':
      return 'An unexpected error occurred.';
    case 'badResponse':
      return httpError(error.response);
    case 'cancel':
      return 'Request was cancelled.';
    case 'connectionError':
      return 'Network error. Please check your connection.';
    default:
      return 'An unexpected error occurred.';
  }
}
