import { Timestamp, type DocumentSnapshot, type QuerySnapshot } from '../platform/cloud';
import { DocumentError, FieldReader } from './documents/field_reader';
import type { Services } from './services';
import { PreferenceKey } from '../models/preference_keys';
import { geoPointOf } from '../models/geo_location';
import type { EmployeeRecord } from '../models/employee_record';
import {
  type CompanyData,
  type CustomerData,
  type EmployeeData,
  type SignInStore,
} from '../models/role_data';
import { UserRole, parseUserRole, userRoleToString } from '../models/user_role';
import { parseWeeklySchedule, type WeeklySchedule } from '../models/weekly_schedule';
import { UserHttp } from '../http/user_http';
import { SmsHttp } from '../http/sms_http';
import { AlertService } from './alert_service';
import type { CodeScreenOpener } from './page_openers';
import { S } from '../generated/l10n';
import { logger } from '../util/logger';

interface RoleRow {
  code: number;
  /** The display name sent to the web API; undefined keeps the current one. */
  displayName: (doc: FieldReader) => string | null | undefined;
}

const roleTable: Record<UserRole, RoleRow> = {
  [UserRole.customer]: { code: 3, displayName: (d) => personName(d) },
  [UserRole.employee]: { code: 4, displayName: (d) => personName(d) },
  [UserRole.company]: { code: 2, displayName: (d) => d.text('company_name') },
  [UserRole.selfEmployed]: { code: 5, displayName: () => undefined },
};

function personName(d: FieldReader): string {
  return `${d.text('first_name') ?? ''} ${d.text('last_name') ?? ''}`;
}

/** An employee document of a company as the company store keeps it. */
export function employeeRecordOf(doc: DocumentSnapshot): EmployeeRecord {
  const d = FieldReader.of('users', doc);
  const type = d.has('type') ? d.raw('type') : null;
  const available = d.has('is_available') ? d.raw('is_available') : null;
  if (type !== null && typeof type !== 'string') throw new DocumentError('"type" is not a text');
  if (available !== null && typeof available !== 'boolean')
    throw new DocumentError('"is_available" is not a bool');
  return {
    employee_id: doc.id,
    company_id: d.text('company_id'),
    first_name: d.text('first_name'),
    last_name: d.optionalText('last_name', ''),
    phone_number: d.text('phone_number'),
    avatar_url: d.optionalText('avatar_url', ''),
    jobs_done: d.integer('jobs_done'),
    type: type ?? 'smart',
    created_at: d.timestamp('created_at') as Date,
    is_available: available ?? true,
  };
}

/** The stored user as start-up finds it. */
interface StoredUser {
  storedMysqlId: string | null;
  doc: Promise<DocumentSnapshot>;
}

function log(...parts: unknown[]): void {
  logger.info(...parts);
}

/**
 * Turns one `users` document into a signed-in user: role, web API registration, language,
 * role store. One service signs in one document.
 */
export class RoleService {
  readonly userHttp: UserHttp;
  readonly smsHttp: SmsHttp;
  role: UserRole | undefined;
  displayName: string | null = '';
  roleCode = 3;
  userDoc: DocumentSnapshot | undefined;
  employees: EmployeeRecord[] = [];
  private _schedule: WeeklySchedule | undefined;
  mysqlId: string | null = null;
  private storedUser: Promise<StoredUser | null> | undefined;
  /** Start-up's read of a company's employees, begun beside the web API calls. */
  private employeesRead: Promise<QuerySnapshot> | undefined;
  /** Whether the role's store was filled from `userDoc`. */
  private storeFilled = false;
  private readonly openCodeScreen: CodeScreenOpener;
  private readonly services: Pick<Services, 'context' | 'session'>;
  private readonly onSigningIn: ((role: UserRole, userId: string) => void) | undefined;

  /**
   * `onSigningIn`: start-up's word, as soon as the stored user's document shows who may sign
   * in, so what the first screen needs starts beside the rest of the sign-in.
   */
  constructor(options: {
    openCodeScreen: CodeScreenOpener;
    services: Pick<Services, 'context' | 'session'>;
    onSigningIn?: (role: UserRole, userId: string) => void;
  }) {
    // The user's record goes with the session; the code is sent and checked as a guest's.
    this.userHttp = new UserHttp({ session: options.services.session });
    this.smsHttp = new SmsHttp();
    this.openCodeScreen = options.openCodeScreen;
    this.services = options.services;
    this.onSigningIn = options.onSigningIn;
  }

  get schedule(): WeeklySchedule | undefined {
    return this._schedule;
  }

  /**
   * Start-up's first look at the stored user: its ids, its session and the read of its
   * document, which can start before the other start-up steps. Null without a stored user
   * or, signed in before sessions existed, without a session (then signed out once).
   */
  readStoredUser(): Promise<StoredUser | null> {
    this.storedUser ??= (async () => {
      const prefs = this.services.context.platform.preferences;
      const userId = await prefs.getString(PreferenceKey.userId);
      const storedMysqlId = await prefs.getString(PreferenceKey.userMysqlId);
      if (!userId) return null;
      if (!(await this.services.session.restore())) {
        await prefs.remove(PreferenceKey.userId);
        await prefs.remove(PreferenceKey.userMysqlId);
        return null;
      }
      const doc = this.services.context.cloud.collection('users').doc(userId).get();
      // Awaited by initUser; a failure reaches it there.
      doc.then((snapshot) => this.signingIn(snapshot)).catch(() => undefined);
      return { storedMysqlId, doc };
    })();
    return this.storedUser;
  }

  /**
   * The stored user's document is in: when it shows a role that may sign in, start-up is told
   * at once, before the rest of the sign-in, so what the first screen needs starts beside it.
   */
  private signingIn(doc: DocumentSnapshot): void {
    const data = doc.exists ? doc.data() : undefined;
    const role = parseUserRole(String(data?.role));
    if (role === null || !this.onSigningIn) return;
    const provider = role === UserRole.company || role === UserRole.selfEmployed;
    if (provider && data?.is_activated === false) return;
    try {
      this.onSigningIn(role, doc.id);
    } catch (e) {
      logger.error('initUser: signing in', e);
    }
  }

  /** Start-up: signs in the user whose document id is stored; signed out otherwise. */
  async initUser<Store extends SignInStore>(store: Store): Promise<Store> {
    log('initUser');
    const stored = await this.readStoredUser();
    if (!stored) return store;
    const { storedMysqlId } = stored;
    const prefs = this.services.context.platform.preferences;
    const doc = await stored.doc;
    if (!doc.exists) return store;
    this.userDoc = doc;
    try {
      this.setUserRole(store, this.reader().text('role', true) ?? '');
    } catch (e) {
      // An unbuildable document leaves the user signed out, without a word at start-up.
      logger.error('initUser', e);
      return store;
    }
    // With the server id kept from an earlier sign-in the look-up's answer goes unused, so it
    // need not wait for the registration.
    const registered = storedMysqlId
      ? Promise.all([this.userCreateOrUpdate(), this.userGet()]).then(([, reply]) => reply)
      : this.userCreateOrUpdate().then(() => this.userGet());
    // A company's employees are read beside the web API; the store takes them in their turn.
    if (this.role === UserRole.company && doc.data()?.is_activated !== false) {
      this.employeesRead = this.readEmployees();
      this.employeesRead.catch(() => undefined);
    }
    const reply = await registered;
    this.mysqlId = storedMysqlId ? storedMysqlId : idOf(reply?.data);
    await prefs.setString(PreferenceKey.userMysqlId, this.mysqlId ?? '');
    this.setUserLocal(store);
    await this.setUserDataByRole(store);
    if (this.storeFilled) store.setIsSignedIn(true);
    return store;
  }

  /**
   * Sign-in screen, first half: role, registration, language and role store. Answers the
   * role, or null when the document cannot be built (the "Sign-in error" alert was shown).
   */
  async signInUser(store: SignInStore, doc: DocumentSnapshot): Promise<UserRole | null> {
    log('signInUser');
    this.userDoc = doc;
    try {
      this.setUserRole(store, this.reader().text('role', true) ?? '');
    } catch (e) {
      logger.error('signInUser', e);
      this.showUnbuildableAlert();
      return null;
    }
    await this.userCreateOrUpdate();
    const reply = await this.userGet();
    this.mysqlId = idOf(reply?.data);
    this.setUserLocal(store);
    await this.setUserDataByRole(store, true);
    return this.role ?? null;
  }

  /**
   * Sign-in screen, second half: asks for a code while the web API reports the number
   * unverified. True when the user is now signed in.
   */
  async checkOTP(store: SignInStore, phoneNumber: string): Promise<boolean> {
    if (!this.storeFilled || !this.userDoc) return false;
    if (this.isProvider() && this.userDoc.data()?.is_activated === false) return false;
    const reply = await this.userHttp.userGet(phoneNumber);
    const verified = reply.data ? (reply.data as Record<string, unknown>).verified : undefined;
    let accepted: boolean;
    if (isVerified(verified)) {
      accepted = true;
    } else {
      await this.smsHttp.sendVerCode(phoneNumber);
      accepted = await this.openCodeScreen(phoneNumber, false).catch((e: unknown) => {
        logger.error('checkOTP', e);
        return false;
      });
      log(String(accepted));
    }
    if (accepted) {
      const prefs = this.services.context.platform.preferences;
      await prefs.setString(PreferenceKey.userId, this.userDoc.id);
      await prefs.setString(PreferenceKey.userMysqlId, this.mysqlId ?? '');
      store.setIsSignedIn(true);
    }
    return accepted;
  }

  /** Decides the role, its code and display name from the role text. */
  setUserRole(store: SignInStore, roleText: string): void {
    const role = parseUserRole(roleText);
    if (role === null) throw new DocumentError(`unknown role "${roleText}"`);
    const d = this.reader();
    d.text('phone_number', true);
    const row = roleTable[role];
    const name = row.displayName(d);
    this.role = role;
    this.roleCode = row.code;
    if (name !== undefined) this.displayName = name;
    log(userRoleToString(role));
    store.setUserRole(role);
  }

  /** Registers the user with the web API; the reply is not used. */
  async userCreateOrUpdate(): Promise<void> {
    const d = this.reader();
    await this.userHttp.userCreateOrUpdate(
      d.id,
      this.displayName ?? '',
      d.text('phone_number', true) ?? '',
      this.roleCode,
    );
  }

  private async userGet() {
    return this.userHttp.userGet(this.reader().text('phone_number', true) ?? '');
  }

  /** Puts the document's language on the locale stream when it is "ar" or "en". */
  setUserLocal(store: SignInStore): void {
    const d = this.reader();
    const locale = d.has('locale') ? d.raw('locale') : null;
    if (locale === 'ar' || locale === 'en') store.localeController.add(locale);
  }

  /**
   * Fills the role's store. A provider that is not activated stays signed out (with the
   * alert on the sign-in road); a document lacking a required field too.
   */
  async setUserDataByRole<Store extends SignInStore>(
    store: Store,
    fromSignIn = false,
  ): Promise<Store> {
    this.storeFilled = false;
    try {
      switch (this.role) {
        case UserRole.company:
        case UserRole.selfEmployed: {
          if (this.isActivated() === false) {
            if (fromSignIn)
              void new AlertService().showAlertDialog(
                'Sign-in error',
                'Your account is not yet activated.',
              );
            return store;
          }
          if (this.role === UserRole.company) {
            const read = this.employeesRead ?? this.readEmployees();
            this.employeesRead = undefined;
            const result = await read;
            this.setCompanyEmployees(result.docs);
          }
          this.setCompanySchedule();
          this.setCompanyStore(store);
          await this.saveProviderType();
          break;
        }
        case UserRole.customer:
          this.setCustomerStore(store);
          break;
        case UserRole.employee:
          this.setEmployeeStore(store);
          break;
        default:
          return store;
      }
      this.storeFilled = true;
    } catch (e) {
      logger.error('setUserDataByRole', e);
      if (fromSignIn) this.showUnbuildableAlert();
    }
    return store;
  }

  private readEmployees(): Promise<QuerySnapshot> {
    return this.services.context.cloud
      .collection('users')
      .where('role', '==', 'employee')
      .where('company_id', '==', this.reader().id)
      .get();
  }

  /** Keeps the provider's type on the device, so the own take of an order knows a shop. */
  private async saveProviderType(): Promise<void> {
    const d = this.reader();
    const type = d.has('type') ? d.raw('type') : null;
    const prefs = this.services.context.platform.preferences;
    if (typeof type === 'string') await prefs.setString(PreferenceKey.type, type);
    else await prefs.remove(PreferenceKey.type);
  }

  setCustomerStore(store: SignInStore): void {
    store.applyRoleData({ role: UserRole.customer, customer: this.customerData() });
  }

  setEmployeeStore(store: SignInStore): void {
    store.applyRoleData({ role: UserRole.employee, employee: this.employeeData() });
  }

  setCompanyStore(store: SignInStore): void {
    const role = this.role === UserRole.company ? UserRole.company : UserRole.selfEmployed;
    store.applyRoleData({ role, company: this.companyData() });
  }

  /** The customer's store fields from the document being signed in. */
  customerData(): CustomerData {
    const d = this.reader();
    return {
      customerId: d.id,
      mysqlId: this.mysqlId,
      phoneNumber: d.text('phone_number', true),
      fullName: d.optionalText('full_name', ''),
      firstName: d.text('first_name'),
      lastName: d.text('last_name'),
      email: d.text('email'),
      avatarUrl: d.optionalText('avatar_url', null),
      locale: d.optionalText('locale', ''),
      location: d.has('location') ? geoPointOf(d.raw('location')) : null,
      address: d.optionalText('address', ''),
      fcmToken: d.optionalText('fcm_token', ''),
    };
  }

  /** The employee's store fields from the document being signed in. */
  employeeData(): EmployeeData {
    const d = this.reader();
    return {
      employeeId: d.id,
      companyId: d.text('company_id'),
      phoneNumber: d.text('phone_number', true),
      firstName: d.text('first_name'),
      lastName: d.text('last_name'),
      avatarUrl: d.optionalText('avatar_url', null),
      jobsDoneCount: d.integer('jobs_done'),
      locale: d.optionalText('locale', null),
      fcmToken: d.optionalText('fcm_token', null),
    };
  }

  /** The company's store fields from the document being signed in. */
  companyData(): CompanyData {
    const d = this.reader();
    const days = d.has('days_unavailable') ? d.raw('days_unavailable') : null;
    let daysUnavailable: Date[] = [];
    if (days !== null) {
      if (!Array.isArray(days) || !days.every((t) => t instanceof Timestamp))
        throw new DocumentError('"days_unavailable" is not a list of timestamps');
      daysUnavailable = days.map((t) => t.toDate());
    }
    return {
      companyId: d.id,
      mysqlId: this.mysqlId,
      role: this.role ?? UserRole.company,
      email: d.text('email'),
      phoneNumber: d.text('phone_number', true),
      fcmToken: d.optionalText('fcm_token', ''),
      companyName: d.optionalText('company_name', ''),
      // Saved as "description"; older documents hold it as "descripton".
      description: d.optionalText('description', null) ?? d.optionalText('descripton', ''),
      location: d.has('location') ? geoPointOf(d.raw('location')) : null,
      address: d.text('address'),
      locality: d.optionalText('locality', null),
      country: d.optionalText('country', null),
      avatarUrl: d.optionalText('avatar_url', null),
      rating: d.real('rating'),
      ordersCount: d.integer('total_orders'),
      packagesCount: d.integer('total_packages'),
      isAvailable: d.bool('is_available'),
      schedule: this.schedule ?? null,
      daysUnavailable,
      dateCreated: d.timestamp('date_created'),
      dateActivated: d.timestamp('date_activated', true),
      employees: this.role === UserRole.company ? this.employees : [],
      jobsDoneCount: d.integer('jobs_done'),
      locale: d.text('locale'),
      currency: d.text('currency'),
    };
  }

  /** Builds the schedule from the `schedule` field; set once per service. */
  setCompanySchedule(): void {
    if (this._schedule !== undefined) throw new Error('the schedule is already set');
    this._schedule = parseWeeklySchedule(this.reader().raw('schedule'));
  }

  /** A malformed employee document is left out: it must not lock its company out. */
  setCompanyEmployees(docs: DocumentSnapshot[]): void {
    for (const doc of docs) {
      try {
        this.employees.push(employeeRecordOf(doc));
      } catch (e) {
        if (!(e instanceof DocumentError)) throw e;
        logger.error('an employee left out:', e.message);
      }
    }
  }

  private reader(): FieldReader {
    if (!this.userDoc) throw new Error('no users document is being signed in');
    return FieldReader.of('users', this.userDoc);
  }

  private isProvider(): boolean {
    return this.role === UserRole.company || this.role === UserRole.selfEmployed;
  }

  /** `is_activated`: false blocks a provider; true or null let it in; absent is an error. */
  private isActivated(): boolean | null {
    const value = this.reader().raw('is_activated');
    if (value !== null && typeof value !== 'boolean')
      throw new DocumentError('"is_activated" is not a bool');
    return value;
  }

  private showUnbuildableAlert(): void {
    void new AlertService().showAlertDialog(
      'Sign-in error',
      S.current.An_unexpected_error_happened_Please_try_again,
    );
  }
}

/**
 * Only a number other than 0 counts as verified; the web API may send it as a numeric text.
 * A failed call, a missing or any other value asks for a code.
 */
export function isVerified(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+(\.\d+)?\s*$/.test(value))
    return Number(value) !== 0;
  return false;
}

function idOf(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return null;
  const id = (data as Record<string, unknown>).id;
  return id === undefined || id === null ? null : String(id);
}
