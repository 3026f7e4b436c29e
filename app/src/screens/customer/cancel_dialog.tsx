import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import { cancelReasons } from '../../models/cancel_reason';
import { OrdersService } from '../../services/orders_service';
import { NavigationService } from '../../services/navigation_service';
import { logger } from '../../util/logger';

export interface CancelDialogProps {
  orderId: string;
  /** Told 1 when the dialog is shown and 0 when it goes away. */
  onTransition?: (value: number) => void;
}

/**
 * Asks for the reason of a cancel request. SEND writes status 14 and the reason's index to
 * the order first, then closes with the index; the close icon closes with nothing.
 */
export function CancelDialog({ orderId, onTransition }: CancelDialogProps) {
  const [chosen, setChosen] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    onTransition?.(1);
    return () => onTransition?.(0);
  }, [onTransition]);

  const send = async () => {
    if (chosen === null) {
      await NavigationService.pop();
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
    await NavigationService.pop(chosen);
  };

  return (
    <IonPage data-testid="cancel-dialog">
      <IonHeader>
        <IonToolbar>
          <IonTitle>This order will be canceled</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="close" onClick={() => void NavigationService.pop()}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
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
      </IonContent>
    </IonPage>
  );
}
