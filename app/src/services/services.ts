import type { AppContext } from '../platform/app_context';
import { AccountService } from './auth_services/account_service';
import { SessionService } from './auth_services/session_service';
import { AvailabilityService } from './availability_service';
import { CompaniesService, CompaniesServiceModified } from './companies_service';
import { EmployeeEntriesService } from './employee_entries_service';
import { GlobalToastService } from './global_toast_service';
import { JoinRequestsService } from './join_requests_service';
import { NotificationService } from './notification_service';
import { OrdersService } from './orders_service';
import { UsersService } from './users_service';
import { VersionService } from './version_service';

/**
 * The run's services, each made once with the run's context; the application store holds
 * them, so screens and controllers reach them through it. Services that keep per-page state
 * (locations, packages, pictures, sign-in) are made where they are used, from `context`.
 */
export class Services {
  readonly orders: OrdersService;
  readonly users: UsersService;
  readonly accounts: AccountService;
  readonly session: SessionService;
  readonly availability: AvailabilityService;
  readonly companies: CompaniesService;
  readonly companiesModified: CompaniesServiceModified;
  readonly employeeEntries: EmployeeEntriesService;
  readonly joinRequests: JoinRequestsService;
  readonly globalToast: GlobalToastService;
  readonly notifications: NotificationService;
  readonly version: VersionService;

  constructor(readonly context: AppContext) {
    this.orders = new OrdersService(context);
    this.users = new UsersService(context);
    this.accounts = new AccountService(context);
    this.session = new SessionService(context);
    this.availability = new AvailabilityService(context);
    this.companies = new CompaniesService(context, this.availability);
    this.companiesModified = new CompaniesServiceModified(context);
    this.employeeEntries = new EmployeeEntriesService(context);
    this.joinRequests = new JoinRequestsService(context);
    this.globalToast = new GlobalToastService(context.platform.launcher);
    this.notifications = new NotificationService(context, this.globalToast);
    this.version = new VersionService(context);
  }
}
