import { IonSpinner } from '@ionic/react';
import { S } from '../../generated/l10n';
import { sp, sw } from '../../theme/scale';
import './follow_up_dialogs.css';

export const closeIcon = '/assets/images/close-icon.png';

/** The round close control at the card's top end corner (left in Arabic). */
export function DialogCloseControl(props: { arabic: boolean; onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="close"
      data-testid="dialog-close"
      className="tidra-follow-up-dialog-close"
      style={{
        width: sw(34),
        height: sw(34),
        top: sw(-12),
        ...(props.arabic ? { left: sw(-12) } : { right: sw(-12) }),
      }}
      onClick={props.onClose}
    >
      <img src={closeIcon} alt="" style={{ width: sw(12), height: sw(12) }} />
    </button>
  );
}

/** SEND on the card's bottom edge; a spinner in place of its text while busy. */
export function DialogSendControl(props: { busy: boolean; onSend: () => void }) {
  return (
    <button
      type="button"
      aria-label={S.current.send}
      aria-busy={props.busy}
      data-testid="dialog-send"
      className="tidra-follow-up-dialog-send font-montserrat"
      style={{ width: sw(160), height: sw(44), borderRadius: sw(22), fontSize: sp(15) }}
      onClick={props.onSend}
    >
      {props.busy ? <IonSpinner name="lines-small" color="light" /> : S.current.send}
    </button>
  );
}
