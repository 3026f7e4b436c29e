import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';

export const splashBackground = '/assets/images/splash_sceen_background.png';
export const splashLogo = '/assets/images/logo.png';

// A tap anywhere takes the keyboard focus away.
function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

// Resolves once both pictures can be drawn, then waits for that frame to be painted.
async function paintedWith(images: (HTMLImageElement | null)[]): Promise<void> {
  await Promise.all(images.map((image) => image?.decode().catch(() => undefined)));
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
}

/**
 * Shown while start-up runs; always in English. `onShown` runs once its pictures are on
 * screen, so whatever painted the same splash before the app can go without a blank frame.
 */
export function SplashScreen(props: { onShown?: () => void }) {
  const background = useRef<HTMLImageElement>(null);
  const logo = useRef<HTMLImageElement>(null);
  const { onShown } = props;
  useEffect(() => {
    if (!onShown) return;
    let live = true;
    void paintedWith([background.current, logo.current]).then(() => {
      if (live) onShown();
    });
    return () => {
      live = false;
    };
  }, [onShown]);
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <div className="tidra-splash" lang="en" dir="ltr" onClick={blurFocus}>
          <img ref={background} className="tidra-splash-background" src={splashBackground} alt="" />
          <img ref={logo} className="tidra-splash-logo" src={splashLogo} alt="Tidra" />
        </div>
      </IonContent>
    </IonPage>
  );
}
