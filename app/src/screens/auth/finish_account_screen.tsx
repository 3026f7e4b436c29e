/*
 * Shows the form where a customer enters a first name, a last name and an e-mail that is not
 * marked as required. The typed text lives in the component's own React state, while field errors
 * and the busy flag come from a MobX state object that the component observes. Enter walks from
 * field to field, and in the last one it submits, just as the button does. Both ways go through
 * one submit function, which hands over the three texts as they stand.
 */
import { AccountService } from '../../services/auth_services/account_service';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  FinishAccountScreenState,
  type FinishAccountDependencies,
} from '../../controllers/auth/finish_account_state';
import { useS } from '../../generated/l10n';
import './finish_account_screen.css';

export const finishAccountBackground = '/assets/images/lowest-price-background.png';

export interface FinishAccountScreenProps {
  /** Tests hand in stand-ins for the services. */
  dependencies?: Partial<FinishAccountDependencies>;
}

/** A signed-in customer's first and last name and e-mail. */
export const FinishAccountScreen = observer(function FinishAccountScreen({
  dependencies,
}: FinishAccountScreenProps) {
  const S = useS();
  const store = useApplicationStore();
  // The initialiser runs once per mount, so the state object survives re-renders and a later
  // change of the dependencies prop is not picked up. The spread comes last, so a handed-in
  // accounts replaces the AccountService built here.
  const [state] = useState(
    () =>
      new FinishAccountScreenState(store.customerStore, {
        accounts: new AccountService(store.context),
        ...dependencies,
      }),
  );
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const lastNameField = useRef<HTMLInputElement>(null);
  const emailField = useRef<HTMLInputElement>(null);
  // Made anew on each render, so it closes over the latest texts. The promise is dropped; the page
  // reads state.errors and state.busy instead of a result.
  const submit = () => void state.submit(firstName, lastName, email);

  return (
    <IonPage data-testid="finish-account-screen">
      <IonContent fullscreen className="finish-account">
        <div
          className={`finish-account-body${store.locale === 'ar' ? ' arabic' : ''}`}
          style={{ backgroundImage: `url(${finishAccountBackground})` }}
        >
          <h1 className="finish-account-title">{S.finishAccount}</h1>
          <FieldRow label={S.firstName} required error={state.errors.firstName}>
            <input
              aria-label={S.firstName}
              placeholder={S.firstName}
              autoCapitalize="words"
              enterKeyHint="next"
              autoComplete="given-name"
              value={firstName}
              onChange={(event) => setFirstName(event.target.value)}
              onKeyDown={onEnter(() => lastNameField.current?.focus())}
            />
          </FieldRow>
          <FieldRow label={S.lastName} required error={state.errors.lastName}>
            <input
              ref={lastNameField}
              aria-label={S.lastName}
              placeholder={S.lastName}
              autoCapitalize="words"
              enterKeyHint="next"
              autoComplete="family-name"
              value={lastName}
              onChange={(event) => setLastName(event.target.value)}
              onKeyDown={onEnter(() => emailField.current?.focus())}
            />
          </FieldRow>
          <FieldRow label={S.email} required={false} error={null}>
            <input
              ref={emailField}
              aria-label={S.email}
              placeholder={S.email}
              type="email"
              inputMode="email"
              enterKeyHint="done"
              autoComplete="email"
              value={email}
              onChange={(event) => setEmail(event.target.value)}
              onKeyDown={onEnter(submit)}
            />
          </FieldRow>
          <button
            type="button"
            className="finish-account-submit"
            disabled={state.busy}
            aria-label={S.submit}
            onClick={submit}
          >
            {state.busy ? <IonSpinner name="crescent" data-testid="finish-busy" /> : S.submit}
          </button>
          <p className="finish-account-note">{S.byContinuing}</p>
        </div>
      </IonContent>
    </IonPage>
  );
});

/**
 * Wraps an action as a key handler. Any key but Enter returns before preventDefault, so normal
 * typing is untouched.
 */
function onEnter(run: () => void) {
  return (event: { key: string; preventDefault: () => void }) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    run();
  };
}

/**
 * Lays out one labelled field with its error. The visible label is hidden from screen readers
 * because the input passed as children carries the same text as its aria-label, and it would be
 * read twice. Only null hides the error box; the e-mail row passes a fixed null, so it shows no
 * error of its own.
 */
function FieldRow(props: {
  label: string;
  required: boolean;
  error: string | null;
  children: ReactNode;
}) {
  return (
    <div className="finish-account-row">
      <span className="finish-account-label" aria-hidden="true">
        {props.label.toUpperCase()}
        {props.required && <span className="finish-account-star">*</span>}
      </span>
      <div className="finish-account-field">
        {props.children}
        {props.error !== null && (
          <span className="finish-account-error" role="alert">
            {props.error}
          </span>
        )}
      </div>
    </div>
  );
}
