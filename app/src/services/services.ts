import type { AppContext } from '../platform/app_context';
import { SessionService } from './auth_services/session_service';
import { EmployeeEntriesService } from './employee_entries_service';
import { GlobalToastService } from './global_toast_service';
import { JoinRequestsService } from './join_requests_service';
import { NotificationService } from './notification_service';
import { OrdersService } from './orders_service';
import { VersionService } from './version_service';

/**
 * The run-wide services, each made once with the run's context; the application store holds
 * them, so screens and controllers reach them through it. The others (users, accounts,
 * companies, availability, packages, pictures, locations, sign-in) are made from `context` where
 * they are used: they keep nothing between calls, and their code stays out of the first
 * screen's chunk.
 */
export class Services {
  readonly orders: OrdersService;
  readonly session: SessionService;
  readonly employeeEntries: EmployeeEntriesService;
  readonly joinRequests: JoinRequestsService;
  readonly globalToast: GlobalToastService;
  readonly notifications: NotificationService;
  readonly version: VersionService;

  constructor(readonly context: AppContext) {
    this.orders = new OrdersService(context);
    this.session = new SessionService(context);
    this.employeeEntries = new EmployeeEntriesService(context);
    this.joinRequests = new JoinRequestsService(context);
    this.globalToast = new GlobalToastService(context.platform.launcher);
    this.notifications = new NotificationService(context, this.globalToast);
    this.version = new VersionService(context);
  }
}
