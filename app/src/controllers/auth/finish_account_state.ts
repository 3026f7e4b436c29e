/*
 * Checks the names a signed-in customer types and saves them with the e-mail. `submit` runs
 * `saveForm` first, whose messages go to `errors`, then writes through the account service with
 * the id and phone number held by the customer store. Once that write succeeds, the store gets the
 * new values and the dashboard opens; a failure ends in an alert instead. `busy` spans the write
 * and turns away a second `submit`.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import type { AccountService } from '../../services/auth_services/account_service';
import { AlertService } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import type { CustomerStore } from '../../stores/customer_store';
import { logger } from '../../util/logger';

// On this screen a name needs two characters and nothing else; the e-mail has no rule.
export const finishFirstNameRule = (text: string): string | null =>
  text.length < 2 ? S.current.firstNameError : null;
export const finishLastNameRule = (text: string): string | null =>
  text.length < 2 ? S.current.lastNameError : null;

export interface FinishAccountDependencies {
  accounts: Pick<AccountService, 'updateCustomer'>;
  pushNamed: (path: string) => void;
  alert: (title: string, message: string) => void;
}

export interface FinishAccountErrors {
  firstName: string | null;
  lastName: string | null;
}

/** Completes the signed-in customer's names and e-mail, then opens the dashboard. */
export class FinishAccountScreenState {
  busy = false;
  errors: FinishAccountErrors = { firstName: null, lastName: null };
  private readonly deps: FinishAccountDependencies;

  constructor(
    readonly customerStore: CustomerStore,
    deps: Partial<FinishAccountDependencies> & Pick<FinishAccountDependencies, 'accounts'>,
  ) {
    // `deps` is spread last, so what the caller passes replaces the defaults that use the real
    // navigation and alert.
    this.deps = {
      pushNamed: (path) => void NavigationService.pushNamed(path),
      alert: (title, message) => void new AlertService().showAlertDialog(title, message),
      ...deps,
    };
    makeObservable(this, { busy: observable, errors: observable, saveForm: action });
  }

  /** Validates the typed texts; their messages show under the fields. */
  saveForm(firstName: string, lastName: string): boolean {
    // Both rules run, so both messages can show at once; 'A' with 'Li' gives a first-name message
    // only, and the form is refused.
    this.errors = {
      firstName: finishFirstNameRule(firstName),
      lastName: finishLastNameRule(lastName),
    };
    return this.errors.firstName === null && this.errors.lastName === null;
  }

  async submit(firstName: string, lastName: string, email: string): Promise<void> {
    // `busy` is checked first, so a second tap during a write neither validates nor writes again.
    if (this.busy || !this.saveForm(firstName, lastName)) return;
    runInAction(() => {
      this.busy = true;
    });
    const store = this.customerStore;
    try {
      const customerId = store.customerId;
      // Thrown inside the `try`, so a missing customer ends in the same alert as a failed write.
      if (customerId === null) throw new Error('no customer is signed in');
      await this.deps.accounts.updateCustomer(customerId, store.phoneNumber ?? '', {
        firstName,
        lastName,
        email,
      });
    } catch (error) {
      // A failed write is told, and the typed values stay for another try.
      logger.error('finish account', error instanceof Error ? error.message : String(error));
      runInAction(() => {
        this.busy = false;
      });
      this.deps.alert(
        S.current.An_error_occurred,
        S.current.An_unexpected_error_happened_Please_try_again,
      );
      return;
    }
    runInAction(() => {
      this.busy = false;
    });
    // After the write, so the store does not take on values that were not saved.
    store.setData({ firstName, lastName, email });
    this.deps.pushNamed('/dashboard/customer');
  }
}
