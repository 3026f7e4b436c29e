import { settings } from '../settings';
import { logger } from '../util/logger';

// The second web API hears about sign-outs and order status changes. Nobody waits for it and
// its answers are never read: the returned promises always resolve, also when it is down.

export interface TidraApiOptions {
  /** Defaults to `settings.statusApiBaseUrl` (ends in "/api/"). */
  baseUrl?: string;
  fetch?: typeof fetch;
}

export class TidraApi {
  private readonly baseUrl: string | undefined;
  private readonly fetcher: typeof fetch;

  constructor(options: TidraApiOptions = {}) {
    this.baseUrl = options.baseUrl;
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** POST "logout" without body. */
  closeSession(): Promise<void> {
    return this.post('logout');
  }

  /** POST "updateorder" with the form fields `firestore_id` and `status`. */
  updateOrderStatus(firestoreId: string, status: number | string): Promise<void> {
    const form = new URLSearchParams({ firestore_id: firestoreId, status: String(status) });
    return this.post('updateorder', form);
  }

  private async post(path: string, body?: URLSearchParams): Promise<void> {
    try {
      const reply = await this.fetcher(`${this.baseUrl ?? settings.statusApiBaseUrl}${path}`, {
        method: 'POST',
        body,
      });
      // Drain the reply so the connection is released; its content is not used.
      await reply.text();
    } catch (error) {
      logger.info(`second web API ${path} failed:`, String(error));
    }
  }
}
