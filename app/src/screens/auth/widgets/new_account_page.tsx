/*
 * Collects a new customer's names, e-mail address and password and hands them to the owner once
 * they pass the checks. Each keystroke travels through an AuthField's onText into one texts
 * record, from which the fields are drawn again. Both the SAVE button and Enter in the
 * confirmation field run submit, which validates, stores the messages and then looks at the terms
 * box. What happens to the accepted values is up to the owner, who also supplies busy.
 */
import { useRef, useState } from 'react';
import { useS } from '../../../generated/l10n';
import { AlertService } from '../../../services/alert_service';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePassword,
  validatePasswordConfirmation,
} from '../../../widgets/form_validators';
import { TermsAndConditions } from '../../../widgets/terms_and_conditions';
import { AuthField, AuthPageFrame, AuthSubmitButton } from './auth_page_parts';

export interface NewAccountPageProps {
  onBack: () => void;
  /**
   * Receives the texts exactly as typed, with no trimming here; the confirmation is not passed on,
   * since it has served its purpose once it passes validation.
   */
  onSubmit: (firstName: string, lastName: string, email: string, password: string) => void;
  busy: boolean;
}

type Field = 'firstName' | 'lastName' | 'email' | 'password' | 'confirmation';
/**
 * Being a Record over Field, this makes the compiler demand an entry for a newly added field here
 * and in the texts state. Null means that the field has no message.
 */
type Errors = Record<Field, string | null>;

const noErrors: Errors = {
  firstName: null,
  lastName: null,
  email: null,
  password: null,
  confirmation: null,
};

/** A new customer's names, e-mail, password twice and the terms box. */
export function NewAccountPage({ onBack, onSubmit, busy }: NewAccountPageProps) {
  const S = useS();
  const [texts, setTexts] = useState<Record<Field, string>>({
    firstName: '',
    lastName: '',
    email: '',
    password: '',
    confirmation: '',
  });
  // Null until the password field first changes; clearing that field later leaves an empty string,
  // not null. The confirmation is checked against this value rather than against texts.password.
  const [tmpPassword, setTmpPassword] = useState<string | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [errors, setErrors] = useState<Errors>(noErrors);
  // The first name has no ref because it takes the focus on mount and no other field's Enter leads
  // to it. These hooks run in the same order on each render, as React requires.
  const refs = {
    lastName: useRef<HTMLInputElement>(null),
    email: useRef<HTMLInputElement>(null),
    password: useRef<HTMLInputElement>(null),
    confirmation: useRef<HTMLInputElement>(null),
  };
  // Returns a handler bound to one field: set('email')('a') replaces email and keeps the other
  // four texts. The updater form builds on the latest state, so successive updates do not
  // overwrite one another.
  const set = (field: Field) => (text: string) => setTexts((now) => ({ ...now, [field]: text }));

  const submit = () => {
    // All five validators run before anything is decided, so one tap shows every message at once
    // instead of stopping at the first bad field.
    const next: Errors = {
      firstName: validateFirstName(texts.firstName),
      lastName: validateLastName(texts.lastName),
      email: validateEmail(texts.email),
      password: validatePassword(texts.password),
      confirmation: validatePasswordConfirmation(texts.confirmation, tmpPassword),
    };
    setErrors(next);
    // Tests next and not errors, because setErrors only shows in the following render and errors
    // still holds the previous result here.
    if (Object.values(next).some((message) => message !== null)) return;
    // The terms come after the field rules.
    if (!termsAccepted) {
      void new AlertService().showAlertDialog(S.termsAndConditions, S.checkTerms);
      return;
    }
    onSubmit(texts.firstName, texts.lastName, texts.email, texts.password);
  };

  return (
    <AuthPageFrame testId="new-account-page" title={S.finishAccount} onBack={onBack}>
      <div className="auth-row">
        <AuthField
          hint="First name"
          autoFocus
          autoCapitalize="words"
          enterKeyHint="next"
          autoComplete="given-name"
          value={texts.firstName}
          onText={set('firstName')}
          error={errors.firstName}
          onEnter={() => refs.lastName.current?.focus()}
        />
        <AuthField
          hint="Last name"
          autoCapitalize="words"
          enterKeyHint="next"
          autoComplete="family-name"
          inputRef={refs.lastName}
          value={texts.lastName}
          onText={set('lastName')}
          error={errors.lastName}
          onEnter={() => refs.email.current?.focus()}
        />
      </div>
      <AuthField
        hint="Email"
        type="email"
        inputMode="email"
        enterKeyHint="next"
        autoComplete="email"
        inputRef={refs.email}
        value={texts.email}
        onText={set('email')}
        error={errors.email}
        onEnter={() => refs.password.current?.focus()}
      />
      <AuthField
        hint="Password"
        type="password"
        enterKeyHint="next"
        autoComplete="new-password"
        inputRef={refs.password}
        value={texts.password}
        onText={(text) => {
          // Both updates happen in the same event, so the next render sees the text and its copy
          // for the comparison agree.
          set('password')(text);
          setTmpPassword(text);
        }}
        error={errors.password}
        onEnter={() => refs.confirmation.current?.focus()}
      />
      <AuthField
        hint="Confirm password"
        type="password"
        enterKeyHint="done"
        autoComplete="new-password"
        inputRef={refs.confirmation}
        value={texts.confirmation}
        onText={set('confirmation')}
        error={errors.confirmation}
        onEnter={submit}
      />
      <div className="auth-terms">
        <input
          type="checkbox"
          aria-label={S.termsAndConditions}
          checked={termsAccepted}
          onChange={(event) => setTermsAccepted(event.target.checked)}
        />
        <TermsAndConditions textColor="#b3e5fc" />
      </div>
      <div className="auth-actions">
        <AuthSubmitButton label="SAVE" busy={busy} onClick={submit} />
      </div>
    </AuthPageFrame>
  );
}
