/*
 * Collects a star rating and a short text for an order and submits them through the dashboard
 * controller's order service. The input lives in local state, so a failed submission leaves it in
 * place and shows an error under the text. After a successful one the controller is refreshed
 * first, and then the dialog closes with a Review.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useOptionalApplicationStore } from '../../controllers/app_context';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { S } from '../../generated/l10n';
import { sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { DialogCloseControl, DialogSendControl } from './follow_up_dialog_controls';
import './review_dialog.css';

export const dashedBorder = '/assets/images/review-textarea-dashed-border.png';
/**
 * Applied twice: as the field's maxLength and again by the slice in onChange, so the stored text
 * cannot exceed it. The counter shows what is left, 124 after 20 characters. Lengths count UTF-16
 * units, so most emoji use up two or more.
 */
export const reviewMaxLength = 144;

/** The marker the review dialog closes with after a send. */
export class Review {}

export interface ReviewDialogProps {
  orderId: string;
  /** The opening transition's value, 0 to 1. */
  t: number;
  controller: CustomerDashboardController;
  /**
   * Called without an argument by the close control and with a Review after a submission, which
   * lets the opener tell the two apart.
   */
  close: (review?: Review) => void;
}

/** Up to five stars and a short text for a finished order. */
export const ReviewDialog = observer(function ReviewDialog({
  orderId,
  t,
  controller,
  close,
}: ReviewDialogProps) {
  // The store is optional here: without one the comparison is false, and the dialog uses the
  // left-to-right layout and the Latin font.
  const arabic = useOptionalApplicationStore()?.locale === 'ar';
  // 0 means that no star has been tapped; the stars themselves set 1 to 5.
  const [rating, setRating] = useState(0);
  const [review, setReview] = useState('');
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // A ref changes at once, while busy changes with the next render. Two quick taps could both see
  // busy as false, but the second finds this already true and returns.
  const sending = useRef(false);

  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await controller.services.orders.submitReview(orderId, rating, review);
    } catch (error) {
      // The stars and the text stay for another try.
      logger.info('review not written', error);
      // Released on failure alone. After a success it stays true, so the order is not submitted
      // again while the dialog is closing.
      sending.current = false;
      setBusy(false);
      setFailed(true);
      return;
    }
    controller.onRefresh();
    close(new Review());
  };

  return (
    <div
      className="tidra-follow-up-dialog tidra-review-dialog"
      data-testid="review-dialog"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ transform: `translateX(-50%) scale(${t})`, borderRadius: sw(12) }}
    >
      <DialogCloseControl arabic={arabic} onClose={() => close()} />
      <h2
        className={`tidra-review-dialog-title ${arabic ? 'font-cairo' : 'font-montserrat'}`}
        style={{ fontSize: sp(20), paddingInline: sw(24), marginTop: sw(26) }}
      >
        {S.current.howSatisfied}
      </h2>
      <div
        className="tidra-review-stars"
        data-testid="review-stars"
        data-rating={rating}
        dir="ltr"
        style={{ gap: sw(8), marginBlock: sw(14) }}
      >
        {[1, 2, 3, 4, 5].map((n) => (
          <button
            key={n}
            type="button"
            aria-label={`${String(n)} stars`}
            aria-pressed={n <= rating}
            className={`tidra-review-star${n <= rating ? ' filled' : ''}`}
            style={{ fontSize: sp(30) }}
            onClick={() => setRating(n)}
          >
            {n <= rating ? '★' : '☆'}
          </button>
        ))}
      </div>
      <div
        className="tidra-review-area"
        style={{
          width: `calc(100% - ${sw(48)})`,
          height: sw(110),
          backgroundImage: `url(${dashedBorder})`,
          padding: sw(10),
        }}
      >
        <textarea
          className={arabic ? 'font-cairo' : 'font-montserrat'}
          data-testid="review-text"
          value={review}
          maxLength={reviewMaxLength}
          autoCapitalize="sentences"
          placeholder={S.current.writeReview}
          style={{ fontSize: sp(14) }}
          onChange={(event) => setReview(event.target.value.slice(0, reviewMaxLength))}
        />
      </div>
      <span
        className="tidra-review-count"
        data-testid="review-count"
        style={{ fontSize: sp(12), paddingInline: sw(24) }}
      >
        {reviewMaxLength - review.length}
      </span>
      {failed && (
        <p className="tidra-follow-up-dialog-error" role="alert" style={{ fontSize: sp(13) }}>
          {S.current.reviewNotSent}
        </p>
      )}
      <DialogSendControl busy={busy} onSend={() => void send()} />
    </div>
  );
});
