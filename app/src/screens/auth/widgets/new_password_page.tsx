/*
 * Takes a new password twice and passes it to the owner once both fields are accepted. The first
 * field feeds two states, the text that is shown and validated and the copy that the confirmation
 * is compared with. Enter moves from the first field to the second and from there runs submit, as
 * the SAVE button does.
 */
import { useRef, useState } from 'react';
import {
  validateNewPassword,
  validatePasswordConfirmation,
} from '../../../widgets/form_validators';
import { AuthField, AuthPageFrame, AuthSubmitButton } from './auth_page_parts';

export interface NewPasswordPageProps {
  onBack: () => void;
  onSubmit: (password: string) => void;
  busy: boolean;
}

/** A new password, twice: for an account without one, or after an accepted reset code. */
export function NewPasswordPage({ onBack, onSubmit, busy }: NewPasswordPageProps) {
  const [password, setPassword] = useState('');
  // Unset until the first field changes, so an untouched form never matches.
  const [tmpPassword, setTmpPassword] = useState<string | null>(null);
  const [confirmation, setConfirmation] = useState('');
  // Messages change only on submit, so an old one stays visible while the user types a correction.
  const [errors, setErrors] = useState<{ password: string | null; confirmation: string | null }>({
    password: null,
    confirmation: null,
  });
  const second = useRef<HTMLInputElement>(null);

  const submit = () => {
    // Both checks run each time, so a weak password and a differing confirmation can be reported
    // together.
    const next = {
      password: validateNewPassword(password),
      confirmation: validatePasswordConfirmation(confirmation, tmpPassword),
    };
    setErrors(next);
    // Reads next, since the state set just above is not visible until the next render.
    if (next.password === null && next.confirmation === null) onSubmit(password);
  };

  return (
    <AuthPageFrame
      testId="new-password-page"
      title="Enter a new password for your account"
      onBack={onBack}
    >
      <AuthField
        hint="New password"
        type="password"
        autoFocus
        enterKeyHint="next"
        autoComplete="new-password"
        value={password}
        onText={(text) => {
          // Keep these two together: updating only the shown text would leave the confirmation
          // compared with an outdated password.
          setPassword(text);
          setTmpPassword(text);
        }}
        error={errors.password}
        onEnter={() => second.current?.focus()}
      />
      <AuthField
        hint="Re-enter the new password"
        type="password"
        enterKeyHint="done"
        autoComplete="new-password"
        inputRef={second}
        value={confirmation}
        onText={setConfirmation}
        error={errors.confirmation}
        onEnter={submit}
      />
      <div className="auth-actions">
        <AuthSubmitButton label="SAVE" busy={busy} onClick={submit} />
      </div>
    </AuthPageFrame>
  );
}
