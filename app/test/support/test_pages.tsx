import { IonContent, IonPage } from '@ionic/react';

/** A bare page for navigator tests, found by its test id or its heading. */
export function testPage(name: string) {
  return function TestPage() {
    return (
      <IonPage data-testid={name}>
        <IonContent>
          <h1>{name}</h1>
        </IonContent>
      </IonPage>
    );
  };
}
