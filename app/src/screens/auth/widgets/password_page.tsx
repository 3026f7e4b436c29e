/*
 * Asks for the password of an existing account and gives it to the owner, offering the way to a
 * forgotten password as a second exit. Typing only updates local state; the check runs on Enter or
 * on the login button.
 */
import { useState } from 'react';
import { useS } from '../../../generated/l10n';
import { validatePassword } from '../../../widgets/form_validators';
import { AuthField, AuthPageFrame, AuthSubmitButton } from './auth_page_parts';

export interface PasswordPageProps {
  onBack: () => void;
  onSubmit: (password: string) => void;
  /**
   * Called straight from the text button without validation, so it works with an empty or rejected
   * password.
   */
  onForgotPassword: () => void;
  busy: boolean;
}

/** The password of an account that has one. */
export function PasswordPage({ onBack, onSubmit, onForgotPassword, busy }: PasswordPageProps) {
  const S = useS();
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = () => {
    const message = validatePassword(password);
    // Set on success too: a null message clears the error left by an earlier attempt.
    setError(message);
    if (message === null) onSubmit(password);
  };

  return (
    <AuthPageFrame testId="password-page" title={S.enterPassword} onBack={onBack}>
      <AuthField
        hint={S.password}
        type="password"
        autoFocus
        enterKeyHint="done"
        autoComplete="current-password"
        value={password}
        onText={setPassword}
        error={error}
        onEnter={submit}
      />
      <div className="auth-actions">
        <AuthSubmitButton label={S.login} busy={busy} onClick={submit} />
        <button type="button" className="auth-text-button" onClick={onForgotPassword}>
          {S.forgetPassword}
        </button>
      </div>
    </AuthPageFrame>
  );
}
