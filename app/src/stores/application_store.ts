import { action, makeObservable, observable } from 'mobx';
import type { RoleData } from '../models/role_data';
import { UserRole } from '../models/user_role';
import type { LocalDatabase, Unsubscribe } from '../platform';
import { CompanyStore } from './company_store';
import { CustomerStore } from './customer_store';
import { EmployeeStore } from './employee_store';
import type { StoreContext } from './store_context';
import { Services } from '../services/services';
import { PreferenceKey } from '../models/preference_keys';
import { logger } from '../util/logger';

/**
 * A stream with one listener at a time. Values added while nobody listens wait, in order, and
 * reach the next listener when it subscribes.
 */
export class SingleListenerStream<T> {
  private listener: ((value: T) => void) | undefined;
  private readonly pending: T[] = [];

  add(value: T): void {
    if (this.listener) this.listener(value);
    else this.pending.push(value);
  }

  get hasListener(): boolean {
    return this.listener !== undefined;
  }

  /** Fails while another listener is subscribed. */
  listen(listener: (value: T) => void): Unsubscribe {
    if (this.listener) throw new Error('the stream already has a listener');
    this.listener = listener;
    while (this.listener === listener && this.pending.length > 0) {
      listener(this.pending.shift() as T);
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}

/** A stream that hands each new listener the latest value first, then every later one. */
export class ReplayLatestStream<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private latest: { value: T } | undefined;

  add(value: T): void {
    this.latest = { value };
    for (const listener of [...this.listeners]) listener(value);
  }

  /** The latest value added, or undefined before the first. */
  get value(): T | undefined {
    return this.latest?.value;
  }

  listen(listener: (value: T) => void): Unsubscribe {
    this.listeners.add(listener);
    if (this.latest) listener(this.latest.value);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/** The run-wide facts that decide what the app shows; one per run, made by start-up. */
export class ApplicationStore {
  // Made on first use: a first start shows the language screen, which needs none of them.
  private readonly roleStores: {
    company?: CompanyStore;
    customer?: CustomerStore;
    employee?: EmployeeStore;
  } = {};

  isFirstRun = true;
  isSignedIn = false;
  userRole: UserRole | null = null;
  locale: string | null = null;
  notificationsCount: number | null = null;
  private _database: LocalDatabase | undefined;

  /** Language codes to apply; the root is its only listener. */
  readonly localeController = new SingleListenerStream<string>();
  /** Ids of stored notifications (type followed by target id). */
  readonly notificationSubject = new ReplayLatestStream<string>();

  /** The run's services, made with the store's context. */
  readonly services: Services;

  /** The composition root hands in the run's adapters; tests hand in fakes. */
  constructor(readonly context: StoreContext) {
    this.services = new Services(context);
    makeObservable<ApplicationStore>(
      this,
      {
        isFirstRun: observable,
        isSignedIn: observable,
        userRole: observable,
        locale: observable,
        notificationsCount: observable,
        setFirstRun: action('setFirstRun'),
        setIsSignedIn: action('setIsSignedIn'),
        setUserRole: action('setUserRole'),
        applyRoleData: action('applyRoleData'),
        setLocale: action('setLocale'),
        setNotificationsCount: action('setNotificationsCount'),
        addNotification: action('addNotification'),
        removeNotification: action('removeNotification'),
      },
      { name: '_ApplicationStore' },
    );
  }

  get companyStore(): CompanyStore {
    return (this.roleStores.company ??= new CompanyStore(this.context));
  }

  get customerStore(): CustomerStore {
    return (this.roleStores.customer ??= new CustomerStore(this.context));
  }

  get employeeStore(): EmployeeStore {
    return (this.roleStores.employee ??= new EmployeeStore(this.context));
  }

  /** The local database "database.db"; reading it before start-up has opened it fails. */
  get database(): LocalDatabase {
    if (!this._database) throw new Error('the local database is not open yet');
    return this._database;
  }

  set database(value: LocalDatabase) {
    this._database = value;
  }

  get hasDatabase(): boolean {
    return this._database !== undefined;
  }

  setFirstRun(value: boolean): void {
    this.isFirstRun = value;
  }

  setIsSignedIn(value: boolean): void {
    this.isSignedIn = value;
  }

  setUserRole(value: UserRole): void {
    this.userRole = value;
  }

  /** Fills the signed-in role's store from what sign-in read. */
  applyRoleData(data: RoleData): void {
    switch (data.role) {
      case UserRole.customer:
        this.customerStore.setData(data.customer);
        break;
      case UserRole.employee:
        this.employeeStore.setData(data.employee);
        break;
      default:
        void this.companyStore.setData(data.company);
    }
  }

  setLocale(value: string): void {
    this.locale = value;
  }

  /** The count read at start; not written back. */
  setNotificationsCount(value: number): void {
    this.notificationsCount = value;
  }

  addNotification(): void {
    const count = this.notificationsCount;
    if (count === null) return;
    this.notificationsCount = count + 1;
    this.writeCount();
  }

  removeNotification(): void {
    const count = this.notificationsCount;
    if (count === null || count <= 0) return;
    this.notificationsCount = count - 1;
    this.writeCount();
  }

  /** Not awaited: each write takes the count current when it runs, so the last one wins. */
  private writeCount(): void {
    void Promise.resolve()
      .then(() => {
        const count = this.notificationsCount;
        if (count === null) return;
        return this.context.platform.preferences.setInt(PreferenceKey.notificationsCount, count);
      })
      .catch((error: unknown) => logger.info('notificationsCount write failed', error));
  }
}
