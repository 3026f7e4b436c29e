import {
  IonButton,
  IonButtons,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import { useState } from 'react';
import { S } from '../../generated/l10n';
import { cancelReasons } from '../../models/cancel_reason';
import { OrdersService } from '../../services/orders_service';
import { logger } from '../../util/logger';
import './cancel_dialog.css';

export interface CancelDialogProps {
  orderId: string;
  /** The opening transition's value, 0 to 1. */
  t: number;
  /** Closes the dialog with the chosen reason's index, or with nothing. */
  close: (reasonIndex?: number) => void;
}

/**
 * Asks for the reason of a cancel request. SEND writes status 14 and the reason's index to
 * the order first, then closes with the index; the close icon closes with nothing.
 */
export function CancelDialog({ orderId, t, close }: CancelDialogProps) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const send = async () => {
    if (chosen === null) {
      close();
      return;
    }
    setBusy(true);
    setFailed(false);
    try {
      await OrdersService.requestCancel(orderId, chosen);
    } catch (error) {
      // Nothing was requested: the dialog stays so the customer can try again.
      logger.info('cancel request not written', error);
      setBusy(false);
      setFailed(true);
      return;
    }
    close(chosen);
  };

  return (
    <div
      className="tidra-cancel-dialog"
      data-testid="cancel-dialog"
      style={{ opacity: t, transform: `scale(${0.8 + 0.2 * t})` }}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>This order will be canceled</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="close" onClick={() => close()}>
              <IonIcon slot="icon-only" icon={closeIcon} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="ion-padding">
        <h2>Reason for cancellation</h2>
        <IonList>
          <IonRadioGroup
            value={chosen}
            onIonChange={(event) => setChosen(event.detail.value as number)}
          >
            {cancelReasons.map((reason, index) => (
              <IonItem key={reason}>
                <IonRadio value={index}>{reason}</IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
        {failed && (
          <IonLabel color="danger" role="alert">
            {S.current.An_unexpected_error_happened_Please_try_again}
          </IonLabel>
        )}
        <IonButton expand="block" disabled={busy} onClick={() => void send()}>
          {busy ? <IonSpinner name="dots" /> : S.current.send}
        </IonButton>
      </div>
    </div>
  );
}
