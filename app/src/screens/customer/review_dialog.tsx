import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { sw } from '../../theme/scale';

/** What the review dialog sends. */
export interface Review {
  orderId: string;
  rating: number;
  review: string;
}

export interface ReviewDialogProps {
  orderId: string;
  /** The opening transition's value, 0 to 1. */
  t: number;
  controller: CustomerDashboardController;
  close: (review?: Review) => void;
}

/** Stands in for the review dialog until it is built: it sends nothing. */
export function ReviewDialog({ t, close }: ReviewDialogProps) {
  return (
    <div
      className="tidra-placeholder-dialog"
      data-testid="review-dialog"
      style={{ transform: `scale(${t})`, padding: sw(20), borderRadius: sw(10) }}
    >
      <button type="button" aria-label="close" onClick={() => close()}>
        <IonIcon icon={closeIcon} />
      </button>
      <h2>Review</h2>
    </div>
  );
}
