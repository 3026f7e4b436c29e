/*
 * Lets the customer pick one reason and sends it as a cancel request for the order. A tap on a
 * reason stores its index, and send passes that index to the orders service and, once the write
 * succeeds, to close. A ref guards against double sends, while the busy and failed states only
 * drive what is drawn. The scale follows t from the owner, so the dialog runs no animation of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useOptionalApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { cancelReasons } from '../../models/cancel_reason';
import type { OrdersService } from '../../services/orders_service';
import { sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { DialogCloseControl, DialogSendControl } from './follow_up_dialog_controls';
import './cancel_dialog.css';

/**
 * The leading slash resolves it from the site root, whatever the page's path is.
 */
export const checkmarkIcon = '/assets/images/checkmark-icon.png';

export interface CancelDialogProps {
  orderId: string;
  /**
   * Only requestCancel is needed, so any object with that one method will do.
   */
  orders: Pick<OrdersService, 'requestCancel'>;
  /** The opening transition's value, 0 to 1. */
  t: number;
  /** Closes the dialog with the chosen reason's index, or with nothing. */
  close: (reasonIndex?: number) => void;
}

/**
 * Asks for the reason of a cancel request. SEND writes status 14 and the reason's index to
 * the order first, then closes with the index; the close control closes with nothing.
 */
export const CancelDialog = observer(function CancelDialog({
  orderId,
  orders,
  t,
  close,
}: CancelDialogProps) {
  const arabic = useOptionalApplicationStore()?.locale === 'ar';
  // Null means no choice yet. Index 0 is a real reason, so tests must compare with null and not
  // rely on truthiness.
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  // State updates land a render later; a second tap in between must see the first.
  const sending = useRef(false);

  // Works on the choice of the render it was tapped in: picking another reason while the request
  // runs changes neither what is sent nor the index given to close.
  const send = async () => {
    if (sending.current) return;
    // SEND without a choice acts like the close control: nothing is written and the owner gets no
    // index.
    if (chosen === null) {
      close();
      return;
    }
    sending.current = true;
    setBusy(true);
    setFailed(false);
    try {
      await orders.requestCancel(orderId, chosen);
    } catch (error) {
      // Nothing was requested: the choice stays so the customer can send again.
      logger.info('cancel request not written', error);
      // The guard must be released here, or the retry would return at the first line of send.
      sending.current = false;
      setBusy(false);
      setFailed(true);
      return;
    }
    // Kept outside the try, so an error thrown by close is not shown as a failed request. The
    // guard stays set after success, and further taps while the dialog closes send nothing.
    close(chosen);
  };

  return (
    <div
      className="tidra-follow-up-dialog tidra-cancel-dialog"
      data-testid="cancel-dialog"
      dir={arabic ? 'rtl' : 'ltr'}
      style={{ transform: `translate(-50%, -50%) scale(${t})`, borderRadius: sw(12) }}
    >
      <DialogCloseControl arabic={arabic} onClose={() => close()} />
      <h2
        className="tidra-follow-up-dialog-title font-montserrat"
        dir="ltr"
        style={{ fontSize: sp(18), marginTop: sw(30) }}
      >
        This order will be canceled
      </h2>
      <p
        className="tidra-cancel-dialog-line font-montserrat"
        data-testid="cancel-dialog-line"
        style={{ fontSize: sp(14), textAlign: arabic ? 'right' : 'left', paddingInline: sw(24) }}
      >
        Reason for cancellation
      </p>
      <div className="tidra-cancel-reasons" role="radiogroup" style={{ gap: sw(10) }}>
        {cancelReasons.map((reason, index) => {
          const selected = chosen === index;
          return (
            <button
              key={reason}
              type="button"
              role="radio"
              aria-checked={selected}
              data-testid="cancel-reason"
              className={`tidra-cancel-reason font-montserrat${selected ? ' selected' : ''}`}
              dir="ltr"
              style={{ width: sw(260), borderRadius: sw(6), fontSize: sp(14), padding: sw(12) }}
              onClick={() => setChosen(index)}
            >
              <span>{reason}</span>
              {selected && (
                <img
                  src={checkmarkIcon}
                  alt=""
                  data-testid="cancel-reason-check"
                  style={{ width: sw(18), height: sw(18) }}
                />
              )}
            </button>
          );
        })}
      </div>
      {failed && (
        <p className="tidra-follow-up-dialog-error" role="alert" style={{ fontSize: sp(13) }}>
          {S.current.cancelNotSent}
        </p>
      )}
      <DialogSendControl busy={busy} onSend={() => void send()} />
    </div>
  );
});
