/*
 * Draws a two-page pager for signing in: the phone number page first, then a second page whose
 * form depends on pageType. Both pages share one LoginWithPasswordScreenState, which holds the
 * number, the current page and the busy flags; the components draw it and pass events on.
 * Submitting the number calls login, and the pager moves when state.page changes. The number page
 * stays mounted throughout, while the second page exists only while pageType is set.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  LoginWithPasswordScreenState,
  PasswordPageType,
  type LoginDependencies,
} from '../../controllers/auth/login_with_password_state';
import { useS } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { AuthBackButton, AuthSubmitButton } from './widgets/auth_page_parts';
import { NewAccountPage } from './widgets/new_account_page';
import { NewPasswordPage } from './widgets/new_password_page';
import { PasswordPage } from './widgets/password_page';
import './login_with_password_screen.css';
import type { CodeScreenOpener } from '../../services/page_openers';

export const loginBackground = '/assets/images/we-come-to-you-background.png';

export interface LoginWithPasswordScreenProps {
  /** Tests hand in stand-ins for the services. */
  dependencies?: Partial<LoginDependencies>;
  /** The code page, handed in by the route table. */
  openCodeScreen?: CodeScreenOpener;
}

/** Sign-in by phone number and password, a new customer account and a password reset. */
export const LoginWithPasswordScreen = observer(function LoginWithPasswordScreen({
  dependencies,
  openCodeScreen,
}: LoginWithPasswordScreenProps) {
  const store = useApplicationStore();
  // One state object per mount, kept across re-renders. The props are read only at that time, so a
  // later openCodeScreen has no effect.
  const [state] = useState(
    () => new LoginWithPasswordScreenState(store, dependencies, openCodeScreen),
  );
  // Read from the document, not the store, and taken afresh on each render. The shift below is 0
  // on page 0; on page 1 it is -100 when reading left to right and 100 when reading right to left.
  // In translateX a percentage refers to the element's own width, so the track moves by exactly
  // one width of itself.
  const rightToLeft = document.documentElement.dir === 'rtl';
  // The pager follows the reading direction; it cannot be swiped.
  const shift = state.page === 0 ? 0 : rightToLeft ? 100 : -100;

  // A page out of view can still be in the DOM, so inert keeps focus and clicks off it and
  // aria-hidden keeps screen readers away. Without them Tab could reach a field that is off
  // screen.
  return (
    <IonPage data-testid="login-with-password-screen">
      <IonContent fullscreen scrollY={false} className="login-screen">
        <div className="login-background" style={{ backgroundImage: `url(${loginBackground})` }} />
        <div className="login-pager">
          <div
            className="login-pager-track"
            data-page={state.page}
            style={{ transform: `translateX(${String(shift)}%)` }}
          >
            <div
              className="login-pager-page"
              aria-hidden={state.page !== 0}
              inert={state.page !== 0}
            >
              <PhoneNumberPage state={state} arabic={store.locale === 'ar'} />
            </div>
            {state.pageType !== undefined && (
              <div
                className="login-pager-page"
                aria-hidden={state.page !== 1}
                inert={state.page !== 1}
              >
                <SecondPage state={state} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Shows a spinner until dialCodeKnown is true. The input mounts only then, so autoFocus acts at
 * that moment. The back button here pops the whole screen, unlike the one on the second page,
 * which calls state.goBack.
 */
const PhoneNumberPage = observer(function PhoneNumberPage({
  state,
  arabic,
}: {
  state: LoginWithPasswordScreenState;
  arabic: boolean;
}) {
  const S = useS();
  const submit = () => void state.login();
  return (
    <div className={`login-number-page${arabic ? ' arabic' : ''}`} data-testid="phone-number-page">
      <div className={`login-number-back ${arabic ? 'at-right' : 'at-left'}`}>
        <AuthBackButton onClick={() => void NavigationService.pop()} />
      </div>
      {!state.dialCodeKnown ? (
        <div className="login-number-waiting">
          <IonSpinner name="crescent" data-testid="dial-code-busy" />
        </div>
      ) : (
        <div className="login-number-body">
          {/* Left to right in both languages: the dial code always stands before the number. */}
          <div className="login-number-row" dir="ltr">
            <select
              className="login-dial-code"
              aria-label="dial code"
              value={state.dialCode}
              onChange={(event) => state.chooseDialCode(event.target.value)}
            >
              {state.countryDialCodes.map((code) => (
                <option key={code} value={code}>
                  {code}
                </option>
              ))}
            </select>
            <input
              className="login-number-input"
              aria-label={S.enterMobileNumber}
              placeholder={S.enterMobileNumber}
              type="tel"
              inputMode="numeric"
              enterKeyHint="go"
              autoComplete="tel-national"
              autoFocus
              value={state.phoneNumberText}
              onChange={(event) => state.setPhoneNumberText(event.target.value)}
              onKeyDown={(event) => {
                // There is no form element, so Enter has to be caught by hand to do what the login
                // button does.
                if (event.key === 'Enter') {
                  event.preventDefault();
                  submit();
                }
              }}
            />
          </div>
          <div className="auth-actions">
            <AuthSubmitButton label={S.login} busy={false} onClick={submit} />
          </div>
        </div>
      )}
    </div>
  );
});

/**
 * Picks the form for pageType and wires its callbacks to the shared state. A change of type mounts
 * a different component, so local React state in the former one is dropped.
 */
const SecondPage = observer(function SecondPage({
  state,
}: {
  state: LoginWithPasswordScreenState;
}) {
  const onBack = () => state.goBack();
  switch (state.pageType) {
    case PasswordPageType.signin:
      return (
        <PasswordPage
          key="signin"
          onBack={onBack}
          onSubmit={(password) => void state.checkPassword(password)}
          onForgotPassword={() => void state.forgotPassword()}
          busy={state.isSigningIn}
        />
      );
    // This page is busy while either flag is set, so it stays busy when a sign-in follows the
    // saving of the password.
    case PasswordPageType.setPassword:
      return (
        <NewPasswordPage
          key="setPassword"
          onBack={onBack}
          onSubmit={(password) => void state.setPassword(password)}
          busy={state.isSettingPassword || state.isSigningIn}
        />
      );
    case PasswordPageType.newAccount:
      return (
        <NewAccountPage
          key="newAccount"
          onBack={onBack}
          onSubmit={(first, last, email, password) =>
            void state.createAccount(first, last, email, password)
          }
          busy={state.isCreatingAccount}
        />
      );
    // Also covers an undefined pageType, although the parent does not mount this component then.
    default:
      return null;
  }
});
