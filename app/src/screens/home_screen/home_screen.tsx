/*
 * Shows a placeholder home page whose one button pushes the login route through NavigationService,
 * without waiting for the push to finish.
 */
import { IonButton } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { PlaceholderScreen } from '../placeholder_screen';

export const HomeScreen = observer(function HomeScreen() {
  return (
    <PlaceholderScreen title={S.current.homePage} testId="home-screen">
      <IonButton onClick={() => void NavigationService.pushNamed('/login')}>
        {S.current.login}
      </IonButton>
    </PlaceholderScreen>
  );
});
