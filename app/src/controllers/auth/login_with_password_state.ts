import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { countryByCode } from '../../models/country_table';
import { dashboardRoute, UserRole } from '../../models/user_role';
import type { DocumentSnapshot } from '../../platform/cloud';
import { CloudFunctionsHttp } from '../../http/cloud_functions_http';
import { AlertService } from '../../services/alert_service';
import type { AccountLookUp } from '../../http/account_lookup_http';
import { AccountService, type CustomerNames } from '../../services/auth_services/account_service';
import { ForgetPasswordService } from '../../services/auth_services/forget_password_service';
import { NumberProofService } from '../../services/auth_services/number_proof_service';
import { LocationService } from '../../services/location_service';
import { NavigationService } from '../../services/navigation_service';
import type { CodeScreenOpener } from '../../services/page_openers';
import { RoleService } from '../../services/role_service';
import { showShortToast } from '../../services/short_toast';
import type { ApplicationStore } from '../../stores/application_store';
import { logger } from '../../util/logger';

/** What the sign-in screen's second page is. */
export enum PasswordPageType {
  signin = 'signin',
  newAccount = 'newAccount',
  setPassword = 'setPassword',
}

export const fixedDialCodes: readonly string[] = [
  '+20',
  '+44',
  '+212',
  '+962',
  '+965',
  '+966',
  '+968',
  '+971',
  '+973',
  '+974',
];
export const fallbackDialCode = '+965';

/** A dial code's integer value ("+" read as a sign); 0 when it is not an integer. */
function dialCodeValue(code: string): number {
  return /^[+-]?\d+$/.test(code) ? Number(code) : 0;
}

/**
 * The dial codes to offer and the default one: the device country's code, added to the fixed
 * list (kept in numeric order) when missing; "+965" on any failure.
 */
export async function defaultDialCode(
  getCountryCode: () => Promise<string | null | undefined>,
): Promise<{ codes: string[]; dialCode: string }> {
  const codes = [...fixedDialCodes];
  try {
    const country = await getCountryCode();
    if (!country) return { codes, dialCode: fallbackDialCode };
    const row = countryByCode(country);
    if (!row) return { codes, dialCode: fallbackDialCode };
    if (!codes.includes(row.dial_code)) {
      codes.push(row.dial_code);
      codes.sort((a, b) => dialCodeValue(a) - dialCodeValue(b));
    }
    return { codes, dialCode: row.dial_code };
  } catch (error) {
    // No fix in time is common indoors: the fallback is the answer, not a fault.
    logger.warn('getCountryDialCode', error);
    return { codes, dialCode: fallbackDialCode };
  }
}

/** The parts of a role service that a sign-in uses. */
export interface SignInRoleService {
  signInUser(store: ApplicationStore, doc: DocumentSnapshot): Promise<UserRole | null>;
  checkOTP(store: ApplicationStore, phoneNumber: string): Promise<boolean>;
}

export interface LoginDependencies {
  getCountryCode: () => Promise<string | null | undefined>;
  accounts: Pick<AccountService, 'lookUp' | 'readUser' | 'addCustomer' | 'updateCustomer'>;
  functions: Pick<
    CloudFunctionsHttp,
    'login' | 'setPassword' | 'setPasswordByPhone' | 'signedInUserId'
  >;
  /** Sends a reset code and shows the code screen; true when the code was accepted. */
  sendResetCode: (phoneNumber: string) => Promise<boolean>;
  /**
   * Sends a code and shows the code screen; the proof of the number once the code was
   * accepted, else null. An account's first password needs it.
   */
  proveNumber: (phoneNumber: string) => Promise<string | null>;
  /** A new one per sign-in. */
  makeRoleService: () => SignInRoleService;
  /** Opens the role's dashboard as the only page, as a signed-in start shows it. */
  openDashboard: (path: string) => void;
  toast: (message: string) => void;
  alert: (title: string, message: string) => void;
}

function defaultDependencies(
  openCodeScreen: CodeScreenOpener,
  store: ApplicationStore,
): LoginDependencies {
  const services = store.services;
  return {
    getCountryCode: () =>
      new LocationService({ location: services.context.platform.location }).getCountryCode(),
    accounts: new AccountService(services.context),
    functions: new CloudFunctionsHttp(undefined, (token) => services.session.start(token)),
    sendResetCode: (phoneNumber) => new ForgetPasswordService(openCodeScreen).sendOTP(phoneNumber),
    proveNumber: (phoneNumber) => new NumberProofService(openCodeScreen).prove(phoneNumber),
    makeRoleService: () => new RoleService({ openCodeScreen, services }),
    openDashboard: (path) => void NavigationService.setRootNamed(path),
    toast: (message) => showShortToast(message),
    alert: (title, message) => void new AlertService().showAlertDialog(title, message),
  };
}

// Without the app's code page (a test's stand-in screen), a code is never accepted.
const noCodeScreen: CodeScreenOpener = () => Promise.resolve(false);

/** A new account made for a number, kept so a retry reuses it instead of adding another. */
interface AccountAttempt {
  phoneNumber: string;
  userId: string;
  passwordSet: boolean;
}

/** The sign-in screen's state: the number, the second page, and the three password flows. */
export class LoginWithPasswordScreenState {
  role: UserRole | undefined = undefined;
  dialCode: string | undefined = undefined;
  countryDialCodes: string[] = [...fixedDialCodes];
  /** The typed local number. */
  phoneNumberText = '';
  fullPhoneNumber: string | undefined = undefined;
  /** The pager's page: 0 the number, 1 the password page. */
  page: 0 | 1 = 0;
  pageType: PasswordPageType | undefined = undefined;
  /** What the last look-up learnt of the number's account. */
  account: AccountLookUp | undefined = undefined;
  /** The signed-in user's document, read once the password was accepted. */
  userDocument: DocumentSnapshot | undefined = undefined;
  isSettingPassword = false;
  isSigningIn = false;
  isCreatingAccount = false;

  /** Resolves with the default dial code once it is known. */
  readonly countryDialCodeFuture: Promise<string>;
  private readonly deps: LoginDependencies;
  private accountAttempt: AccountAttempt | null = null;
  private resetting = false;
  /** The proof of a number whose account gets its first password; used once. */
  private numberProof: { phoneNumber: string; proof: string } | null = null;

  constructor(
    private readonly store: ApplicationStore,
    deps: Partial<LoginDependencies> = {},
    openCodeScreen: CodeScreenOpener = noCodeScreen,
  ) {
    this.deps = { ...defaultDependencies(openCodeScreen, store), ...deps };
    makeObservable<LoginWithPasswordScreenState, 'setBusy'>(this, {
      role: observable,
      dialCode: observable,
      countryDialCodes: observable,
      phoneNumberText: observable,
      fullPhoneNumber: observable,
      page: observable,
      pageType: observable,
      account: observableRef,
      userDocument: observableRef,
      isSettingPassword: observable,
      isSigningIn: observable,
      isCreatingAccount: observable,
      setPhoneNumberText: action,
      chooseDialCode: action,
      goBack: action,
      setBusy: action,
    });
    this.countryDialCodeFuture = this.getCountryDialCode();
  }

  get dialCodeKnown(): boolean {
    return this.dialCode !== undefined;
  }

  async getCountryDialCode(): Promise<string> {
    const { codes, dialCode } = await defaultDialCode(this.deps.getCountryCode);
    runInAction(() => {
      this.countryDialCodes = codes;
      // A code the user chose meanwhile stays.
      this.dialCode ??= dialCode;
    });
    return dialCode;
  }

  setPhoneNumberText(text: string): void {
    this.phoneNumberText = text;
  }

  chooseDialCode(code: string): void {
    this.dialCode = code;
  }

  /** "Login" on page 0 and the number field's submit. */
  async login(): Promise<void> {
    runInAction(() => {
      this.fullPhoneNumber = `${this.dialCode ?? fallbackDialCode}${this.phoneNumberText}`;
    });
    await this.gotoPasswordPage();
  }

  async gotoPasswordPage(): Promise<void> {
    if (this.phoneNumberText === '') {
      this.deps.toast('Please enter phone number');
      return;
    }
    const phoneNumber = this.fullPhoneNumber ?? '';
    let account: AccountLookUp;
    try {
      account = await this.deps.accounts.lookUp(phoneNumber);
    } catch (error) {
      this.fail('lookUp', error);
      return;
    }
    // An account without a password is given one only by whoever proves its number: the
    // code comes before the new-password page.
    try {
      if (account.exists && !account.hasPassword && !(await this.proveNumber(phoneNumber))) return;
    } catch (error) {
      this.fail('proveNumber', error);
      return;
    }
    runInAction(() => {
      this.account = account;
      this.pageType = !account.exists
        ? PasswordPageType.newAccount
        : account.hasPassword
          ? PasswordPageType.signin
          : PasswordPageType.setPassword;
      this.page = 1;
    });
  }

  /** Back from the second page; the type, account and number stay until the next look-up. */
  goBack(): void {
    this.page = 0;
  }

  /** The password page's submit. */
  async checkPassword(password: string): Promise<void> {
    // The button stays tappable while busy; a second run would sign in twice.
    if (this.isSigningIn) return;
    this.setBusy('isSigningIn', true);
    try {
      await this.loginAndSignIn(password);
    } catch (error) {
      this.fail('checkPassword', error);
    } finally {
      this.setBusy('isSigningIn', false);
    }
  }

  /** The set-password page's submit. */
  async setPassword(password: string): Promise<void> {
    if (this.isSettingPassword || this.isSigningIn) return;
    if (!this.account?.exists) return;
    const phoneNumber = this.fullPhoneNumber ?? '';
    this.setBusy('isSettingPassword', true);
    try {
      const firstPassword = !this.account.hasPassword;
      if (!(await this.setPasswordOf({ phoneNumber }, firstPassword, password))) return;
      await this.loginAndSignIn(password);
    } catch (error) {
      this.fail('setPassword', error);
    } finally {
      this.setBusy('isSettingPassword', false);
    }
  }

  /** The new-account page's submit. */
  async createAccount(
    firstName: string,
    lastName: string,
    email: string,
    password: string,
  ): Promise<void> {
    if (this.isCreatingAccount) return;
    const phoneNumber = this.fullPhoneNumber ?? '';
    const names: CustomerNames = { firstName, lastName, email };
    this.setBusy('isCreatingAccount', true);
    try {
      // A retry after a later step failed reuses the document of the first attempt.
      let attempt = this.accountAttempt;
      if (attempt && attempt.phoneNumber === phoneNumber) {
        await this.deps.accounts.updateCustomer(attempt.userId, phoneNumber, names);
      } else {
        const userId = await this.deps.accounts.addCustomer(phoneNumber, names);
        attempt = { phoneNumber, userId, passwordSet: false };
        this.accountAttempt = attempt;
      }
      if (!attempt.passwordSet) {
        if (!(await this.setPasswordOf({ userId: attempt.userId }, true, password))) return;
        attempt.passwordSet = true;
      }
      if (await this.loginAndSignIn(password)) this.accountAttempt = null;
    } catch (error) {
      this.fail('createAccount', error);
    } finally {
      this.setBusy('isCreatingAccount', false);
    }
  }

  /** "Forget Password?": an accepted reset code turns page 1 into the set-password page. */
  async forgotPassword(): Promise<void> {
    if (this.resetting) return;
    this.resetting = true;
    try {
      if (await this.deps.sendResetCode(this.fullPhoneNumber ?? '')) {
        runInAction(() => {
          this.pageType = PasswordPageType.setPassword;
        });
      }
    } catch (error) {
      this.fail('forgotPassword', error);
    } finally {
      this.resetting = false;
    }
  }

  /** Completes a sign-in whose password was accepted; true when the dashboard was opened. */
  async signIn(doc: DocumentSnapshot | undefined): Promise<boolean> {
    try {
      if (!doc) return false;
      const roleService = this.deps.makeRoleService();
      const role = await roleService.signInUser(this.store, doc);
      runInAction(() => {
        this.role = role ?? undefined;
      });
      // An unbuildable document: the role service has shown its alert.
      if (role === null) return false;
      const phoneNumber = doc.data()?.phone_number;
      const accepted = await roleService.checkOTP(
        this.store,
        typeof phoneNumber === 'string' ? phoneNumber : '',
      );
      this.setBusy('isSigningIn', false);
      if (!accepted) return false;
      this.deps.openDashboard(dashboardRoute[role]);
      return true;
    } finally {
      this.setBusy('isSigningIn', false);
    }
  }

  /**
   * "setPassword" for a new account (by its id) or the number's account; a first password goes
   * with the proof of the number, asked for now when there is none (a new account, or one kept
   * past its use). True when it was set.
   */
  private async setPasswordOf(
    account: { userId: string } | { phoneNumber: string },
    firstPassword: boolean,
    password: string,
  ): Promise<boolean> {
    const phoneNumber = this.fullPhoneNumber ?? '';
    let proof: string | undefined;
    if (firstPassword) {
      const held = this.numberProof?.phoneNumber === phoneNumber ? this.numberProof : null;
      if (!held && !(await this.proveNumber(phoneNumber))) return false;
      proof = this.numberProof?.proof;
    }
    const status =
      'userId' in account
        ? await this.deps.functions.setPassword(account.userId, password, proof)
        : await this.deps.functions.setPasswordByPhone(account.phoneNumber, password, proof);
    // An answer used the proof up, or found it stale.
    this.numberProof = null;
    return status === 200;
  }

  /** True once the number's code was accepted; its proof is kept for the first password. */
  private async proveNumber(phoneNumber: string): Promise<boolean> {
    const proof = await this.deps.proveNumber(phoneNumber);
    this.numberProof = proof === null ? null : { phoneNumber, proof };
    return proof !== null;
  }

  private async loginAndSignIn(password: string): Promise<boolean> {
    const status = await this.deps.functions.login(this.fullPhoneNumber ?? '', password);
    if (status === 200) return this.signIn(await this.signedInUser());
    this.deps.toast('Incorrect password');
    return false;
  }

  /** The document of the account "login" signed in: readable now that its session is open. */
  private async signedInUser(): Promise<DocumentSnapshot> {
    const userId = this.deps.functions.signedInUserId;
    if (userId === null) throw new Error('"login" answered no account');
    const doc = await this.deps.accounts.readUser(userId);
    runInAction(() => {
      this.userDocument = doc;
    });
    return doc;
  }

  private setBusy(
    flag: 'isSigningIn' | 'isSettingPassword' | 'isCreatingAccount',
    value: boolean,
  ): void {
    this[flag] = value;
  }

  /** An error instead of an answer: the user is told, the values stay, a retry may follow. */
  private fail(step: string, error: unknown): void {
    logger.error(step, error instanceof Error ? error.message : String(error));
    this.deps.alert(
      S.current.An_error_occurred,
      S.current.An_unexpected_error_happened_Please_try_again,
    );
  }
}
