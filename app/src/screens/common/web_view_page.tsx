import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { logger } from '../../util/logger';

/**
 * The address when it is an absolute web address, else null. Any other scheme (javascript:,
 * data:, file:) would run or show content with the app's own rights, so it is never loaded.
 */
export function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

export interface WebViewPageProps {
  url: string;
  title: string;
  testId: string;
  /** Shown as the header's back icon; without it the header has the navigator's back button. */
  onBack?: () => void;
}

/** One web page in an embedded frame under a header bar; loaded once, when the page starts. */
export function WebViewPage({ url, title, testId, onBack }: WebViewPageProps) {
  const [address] = useState(() => {
    const checked = webAddress(url);
    if (checked === null) logger.info('web view: not a web address');
    return checked;
  });
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {onBack ? (
              <IonButton aria-label="back" onClick={onBack}>
                <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
              </IonButton>
            ) : (
              <IonBackButton />
            )}
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {address !== null && (
          <iframe
            data-testid={`${testId}-frame`}
            title={title}
            src={address}
            // Scripts, forms and the page's own navigation run; the app itself is never navigated.
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups allow-modals"
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
