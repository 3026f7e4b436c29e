import { action, computed, makeObservable, observable } from 'mobx';
import type { Unsubscribe } from '../platform/cloud';
import { LiveSubscription } from './live_subscription';
import type { CloudContext } from './store_context';
import { logger } from '../util/logger';

/** A company's live balance from `balances`; the first matching document counts. */
export class BalanceStore {
  balance = 0;
  private readonly live = new LiveSubscription('_BalanceStore.live');

  constructor(private readonly context: CloudContext) {
    makeObservable(
      this,
      { balance: observable, isListening: computed, setBalance: action('_BalanceStore') },
      { name: '_BalanceStore' },
    );
  }

  get isListening(): boolean {
    return this.live.isListening;
  }

  get subscription(): Unsubscribe | null {
    return this.live.subscription;
  }

  setBalance(balance: number): void {
    this.balance = balance;
  }

  /** Follows the company's balance; a second call replaces the first. */
  subscribe(companyId: string): void {
    this.live.follow(
      this.context.cloud.collection('balances').where('company_id', '==', companyId),
      (snapshot) => {
        const first = snapshot.docs[0];
        if (!first) {
          this.setBalance(0);
          return;
        }
        const balance = first.data().balance;
        // A first document without a numeric balance keeps the last value.
        if (typeof balance === 'number') this.setBalance(balance);
      },
      (error) => {
        logger.error('balance subscription failed', error);
      },
    );
  }

  /** Cancels the subscription; a later subscribe (a new dashboard) follows the balance again. */
  unsubscribe(): void {
    this.live.stop();
  }

  /** Forgets the previous company's balance (a different user signs in). */
  clear(): void {
    this.unsubscribe();
    this.setBalance(0);
  }
}
