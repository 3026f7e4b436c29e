import { IonSpinner } from '@ionic/react';
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import './auth_pages.css';

export const backButtonPicture = '/assets/images/back-button-icon.png';

/** The round white back button at the reading start; its picture mirrors right to left. */
export function AuthBackButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="auth-back" aria-label="back" onClick={onClick}>
      <img src={backButtonPicture} alt="" />
    </button>
  );
}

/** A page of the sign-in pager: back button, title and form, white on the background. */
export function AuthPageFrame(props: {
  testId: string;
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <div className="auth-page" data-testid={props.testId}>
      <AuthBackButton onClick={props.onBack} />
      <h1 className="auth-title">{props.title}</h1>
      {props.children}
    </div>
  );
}

export interface AuthFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'onChange'> {
  hint: string;
  value: string;
  onText: (text: string) => void;
  error: string | null;
  /** Runs on the keyboard's action key. */
  onEnter?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

/** One underlined field with its message below; the hint names it for assistive technology. */
export function AuthField({
  hint,
  value,
  onText,
  error,
  onEnter,
  inputRef,
  ...rest
}: AuthFieldProps) {
  return (
    <label className="auth-field">
      <input
        {...rest}
        ref={inputRef}
        aria-label={hint}
        placeholder={hint}
        value={value}
        aria-invalid={error !== null}
        onChange={(event) => onText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && onEnter) {
            event.preventDefault();
            onEnter();
          }
        }}
      />
      {error !== null && (
        <span className="auth-field-error" role="alert">
          {error}
        </span>
      )}
    </label>
  );
}

/** The white rounded submit button; busy shows a spinner in place of the label and stays tappable. */
export function AuthSubmitButton(props: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="auth-submit"
      aria-label={props.label}
      aria-busy={props.busy}
      onClick={props.onClick}
    >
      {props.busy ? (
        <IonSpinner name="crescent" className="auth-submit-spinner" data-testid="submit-busy" />
      ) : (
        props.label
      )}
    </button>
  );
}
