import { action, makeObservable } from 'mobx';
import { cloudDatabase, type Unsubscribe } from '../platform/cloud';
import { ObservableCell } from './observable_cell';
import { logger } from '../util/logger';

/** A company's live balance from `balances`; the first matching document counts. */
export class BalanceStore {
  private readonly _balance = new ObservableCell('_BalanceStore.balance', 0);
  private readonly _isListening = new ObservableCell('_BalanceStore.isListening', false);
  subscription: Unsubscribe | null = null;
  private generation = 0;

  constructor() {
    makeObservable<BalanceStore>(
      this,
      { setBalance: action('_BalanceStore') },
      { name: '_BalanceStore' },
    );
  }

  get balance(): number {
    return this._balance.get();
  }

  get isListening(): boolean {
    return this._isListening.get();
  }

  setBalance(balance: number): void {
    this._balance.set(balance);
  }

  /** Follows the company's balance; a second call replaces the first. */
  subscribe(companyId: string): void {
    this.unsubscribe();
    const mine = this.generation;
    this.subscription = cloudDatabase()
      .collection('balances')
      .where('company_id', '==', companyId)
      .onSnapshot(
        (snapshot) => {
          if (mine !== this.generation) return;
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
    this._isListening.set(true);
  }

  /** Cancels the subscription; a later subscribe (a new dashboard) follows the balance again. */
  unsubscribe(): void {
    this.generation++;
    this.subscription?.();
    this.subscription = null;
    if (this._isListening.get()) this._isListening.set(false);
  }

  /** Forgets the previous company's balance (a different user signs in). */
  clear(): void {
    this.unsubscribe();
    this.setBalance(0);
  }
}
