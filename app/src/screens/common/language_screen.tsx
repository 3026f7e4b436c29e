import { IonContent, IonPage } from '@ionic/react';
import { useApplicationStore } from '../../controllers/app_context';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { splashBackground, splashLogo } from './splash_screen';
import './public_screens.css';
import { logger } from '../../util/logger';

// The two choices show in their own language, whatever the app's language is.
const choices = [
  { text: 'العربية', code: 'ar', fontClass: 'font-cairo', size: 12 },
  { text: 'ENGLISH', code: 'en', fontClass: 'font-sf-pro-text', size: 11 },
] as const;

/** The first screen of a first run: Arabic or English, then the intro. */
export function LanguageScreen() {
  const store = useApplicationStore();
  const choose = (code: string) => {
    store.setLocale(code);
    // The root saves it, sets it again and shows the whole app in that language.
    store.localeController.add(code);
    if (code === 'ar') logger.info(`_application?.locale: ${store.locale}`);
    void NavigationService.pushNamed('/intro');
  };
  return (
    <IonPage data-testid="language-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-splash">
          <img className="tidra-splash-background" src={splashBackground} alt="" />
          <img className="tidra-splash-logo" src={splashLogo} alt="Tidra" />
          <div className="tidra-public-actions" style={{ bottom: sh(139), gap: sh(17.8) }}>
            {choices.map((choice) => (
              <button
                key={choice.code}
                type="button"
                lang={choice.code}
                data-testid={`language-${choice.code}`}
                className={`tidra-gradient-button ${choice.fontClass}`}
                style={{
                  width: sw(170.16),
                  height: sh(40.2),
                  borderRadius: sw(20),
                  fontSize: sp(choice.size),
                }}
                onClick={() => choose(choice.code)}
              >
                {choice.text}
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
