import type { AppContext } from '../platform/app_context';
import { OrdersService } from './orders_service';

/**
 * The run's services, each made once with the run's context; the application store holds
 * them, so screens and controllers reach them through it.
 */
export class Services {
  readonly orders: OrdersService;

  constructor(readonly context: AppContext) {
    this.orders = new OrdersService(context);
  }
}
