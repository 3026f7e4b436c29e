/*
 * Shared pieces of the employee forms: validation rules, the avatar, the text fields, the submit
 * button and a hook that turns picked picture bytes into an address an image can show. The
 * components hold no form data; they read text, errors and busy flags from their props and report
 * taps and typing back. The photo hook is the one part that owns a resource, and it releases each
 * address it creates.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { EmployeeField, EmployeeForm } from '../../controllers/company/employee_form';
import { formatDate, S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import {
  validateFirstName,
  validateLastName,
  validatePhoneNumber,
} from '../../widgets/form_validators';

/**
 * The validators keyed by the form's field names, ready to be passed to a form controller.
 */
export const employeeFormRules = {
  firstName: validateFirstName,
  lastName: validateLastName,
  phoneNumber: validatePhoneNumber,
};

/** "Employee since" and the start date, in the app's language. */
export function employeeSince(createdAt: Date): string {
  return `${S.current.employeeSince} ${formatDate(createdAt, 'd MMMM y')}`;
}

/** The grey circle: the photo when there is one, the camera icon when asked for. */
export function EmployeeAvatar(props: {
  photoUrl: string | null;
  showCamera: boolean;
  size: number;
  onTap?: () => void;
}) {
  // One scaled width is used for both sides, so the avatar stays square on any screen shape.
  const size = sw(props.size);
  return (
    <button
      type="button"
      className="tidra-employee-avatar"
      data-testid="employee-avatar"
      style={{ width: size, height: size }}
      onClick={props.onTap}
    >
      {props.photoUrl !== null && <img className="photo" src={props.photoUrl} alt="" />}
      {props.showCamera && <img className="camera" src="/assets/images/camera-icon.png" alt="" />}
    </button>
  );
}

/**
 * Sets both the drawing order and where Enter moves to. The names also index the form's text, its
 * errors and the translations, and the phone number must stay last for the Enter handling below.
 */
const fieldOrder: EmployeeField[] = ['firstName', 'lastName', 'phoneNumber'];

/** The three fields: Next moves on, the phone's Done runs the screen's action. */
export const EmployeeFields = observer(function EmployeeFields(props: {
  form: EmployeeForm;
  onDone: () => void;
}) {
  // Holds the mounted inputs by field name, so that one field's key handler can focus another
  // without a render.
  const inputs = useRef<Partial<Record<EmployeeField, HTMLInputElement | null>>>({});
  return (
    <>
      {fieldOrder.map((field, index) => {
        const phone = field === 'phoneNumber';
        const error = props.form.errors[field];
        return (
          <div className="tidra-employee-field" key={field}>
            <label className="font-sf-pro-text" style={{ fontSize: sp(13) }}>
              {S.current[field]}
              <input
                ref={(element) => {
                  inputs.current[field] = element;
                }}
                data-testid={`employee-${field}`}
                className="font-sf-pro-text"
                style={{ fontSize: sp(16), display: 'block', width: '100%' }}
                value={props.form.text[field]}
                type={phone ? 'tel' : 'text'}
                dir={phone ? 'ltr' : undefined}
                autoCapitalize={phone ? 'off' : 'words'}
                enterKeyHint={phone ? 'done' : 'next'}
                onChange={(event) => props.form.setText(field, event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  // The phone is tested first, so the lookup never runs past the list: firstName
                  // at index 0 focuses index 1, and lastName at index 1 focuses index 2. That is
                  // what makes the non-null assertion hold.
                  if (phone) props.onDone();
                  else inputs.current[fieldOrder[index + 1]!]?.focus();
                }}
              />
            </label>
            {error !== null && (
              <span
                className="error"
                data-testid={`employee-${field}-error`}
                style={{ fontSize: sp(12) }}
              >
                {error}
              </span>
            )}
          </div>
        );
      })}
      <div className="tidra-employee-divider" />
    </>
  );
});

/** The screen's main button; while busy it shows a spinner and ignores taps. */
export function EmployeeButton(props: { text: string; busy: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="tidra-employee-button font-sf-pro-display"
      data-testid="employee-submit"
      aria-busy={props.busy}
      style={{ width: sw(250), height: sh(52), fontSize: sp(16) }}
      onClick={() => {
        // The button is not disabled while busy, so the click still arrives and has to be dropped
        // here.
        if (!props.busy) props.onTap();
      }}
    >
      {props.busy ? <IonSpinner name="crescent" color="light" /> : props.text}
    </button>
  );
}

/** A local address for a picked picture, let go when it changes. */
export function usePhotoUrl(bytes: Uint8Array | null, mimeType: string | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  // The effect depends on the array's identity, not its contents: a caller that passes a new array
  // at each render would get a new address each time.
  useEffect(() => {
    if (bytes === null) {
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    setUrl(next);
    // Runs before the next effect and on unmount. Without it the browser would keep each picked
    // picture in memory until the page is closed.
    return () => URL.revokeObjectURL(next);
  }, [bytes, mimeType]);
  return url;
}
