import { action, makeObservable, observable } from 'mobx';
import { isRefused, type Query, type QuerySnapshot, type Unsubscribe } from '../platform/cloud';
import { logger } from '../util/logger';

/**
 * One live query at a time for a store. A snapshot's handler learns through `isLatest` whether
 * a later snapshot (or a stop) has come since, so work that ends out of order is dropped.
 */
export class LiveSubscription {
  isListening = false;
  private stopQuery: Unsubscribe | null = null;
  private generation = 0;

  constructor(name: string) {
    makeObservable<LiveSubscription, 'setListening'>(
      this,
      { isListening: observable, setListening: action('setListening') },
      { name },
    );
  }

  /** The live query's own cancel, or null while none runs. */
  get subscription(): Unsubscribe | null {
    return this.stopQuery;
  }

  /** Follows the query; a second call replaces the first. */
  follow(
    query: Query,
    onSnapshot: (snapshot: QuerySnapshot, isLatest: () => boolean) => void,
    onError: (error: unknown) => void,
  ): void {
    this.stop();
    const generation = this.generation;
    let latest = 0;
    this.stopQuery = query.onSnapshot(
      (snapshot) => {
        // The adapter may still deliver a snapshot after the cancel.
        if (generation !== this.generation) return;
        const mine = ++latest;
        onSnapshot(snapshot, () => generation === this.generation && mine === latest);
      },
      (error) => {
        if (generation !== this.generation) return;
        // A failed query has ended: a later follow (a new dashboard) starts it again.
        this.stopQuery = null;
        this.setListening(false);
        // Refused once the session that made it has ended (a sign-out): expected, not a fault.
        if (isRefused(error)) logger.info('live query refused under this session');
        else onError(error);
      },
    );
    this.setListening(true);
  }

  stop(): void {
    this.generation++;
    this.stopQuery?.();
    this.stopQuery = null;
    this.setListening(false);
  }

  private setListening(value: boolean): void {
    this.isListening = value;
  }
}
