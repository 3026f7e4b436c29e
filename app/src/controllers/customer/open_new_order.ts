import { NavigationService } from '../../services/navigation_service';
import { logger, shape } from '../../util/logger';

/** Opens the order wizard on top of the current screen, without waiting for it to close. */
export function openNewOrder(_context?: unknown): void {
  NavigationService.pushNamed('/orders/new').catch((error: unknown) =>
    logger.warn('openNewOrder', shape(error)),
  );
}
