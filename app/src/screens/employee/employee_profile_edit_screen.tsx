/*
 * Lets the employee change his picture, first and last name and app language, and shows his phone
 * number read-only. The controller holds the typed names, their errors, the chosen locale and the
 * saving flag; the inputs write into it and are drawn back from it. It is given the validation
 * rules, the photo picker and the alerts as functions when the screen builds it. Saving goes
 * through one button, while picture and language have handlers of their own that call the
 * controller at the tap.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  EmployeeProfileController,
  type ProfileField,
} from '../../controllers/employee/employee_profile_controller';
import { S } from '../../generated/l10n';
import { iosEmployeeAlerts } from '../../services/employee_alerts';
import { sh, sp, sw } from '../../theme/scale';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { EmployeeDrawer } from '../../widgets/employee_drawer';
import { validateFirstName, validateLastName } from '../../widgets/form_validators';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { Scaffold } from '../../widgets/scaffold';
import { employeeBackground, MenuVeil } from './employee_widgets';
import { Bidi } from '../../widgets/bidi';

/**
 * The keys must match the field names that NameField uses, since the same name selects the value,
 * the error and the setter's target.
 */
const rules = { firstName: validateFirstName, lastName: validateLastName };

/**
 * One field name ties the input together: it selects the controller's value, its error, the field
 * to set and the test ids. The input is controlled, so a typed letter stays visible only if
 * setField changes the controller's value.
 */
const NameField = observer(function NameField(props: {
  controller: EmployeeProfileController;
  field: ProfileField;
  label: string;
  inputRef?: React.RefObject<HTMLInputElement | null>;
  onNext: () => void;
}) {
  const { controller, field } = props;
  // An empty or missing error leaves the message element out, so a valid field takes no extra
  // space.
  const error = controller.errors[field];
  return (
    <label className="tidra-employee-field" style={{ fontSize: sp(13) }}>
      {props.label}
      <input
        ref={props.inputRef}
        data-testid={`profile-${field}`}
        value={controller[field]}
        autoCapitalize="words"
        enterKeyHint="next"
        style={{ height: sh(40), paddingInline: sw(10), fontSize: sp(14) }}
        onChange={(event) => controller.setField(field, event.target.value)}
        onKeyDown={(event) => {
          // Enter moves on and does not save. From the first name it focuses the last name; from
          // the last name it removes the focus, which also lets an on-screen keyboard close.
          if (event.key === 'Enter') props.onNext();
        }}
      />
      {error && (
        <span className="tidra-employee-field-error" data-testid={`profile-${field}-error`}>
          {error}
        </span>
      )}
    </label>
  );
});

/**
 * Each entry holds the locale code, the label and the label's direction. The labels are written in
 * their own language and not taken from S.current, so a reader can find his language whichever one
 * is active. The const assertion keeps the codes as the literals "en" and "ar" instead of plain
 * strings.
 */
const languages = [
  ['en', 'English', 'ltr'],
  ['ar', 'العربية', 'rtl'],
] as const;

/** The employee's own profile: picture, names and language. */
export const EmployeeProfileEditScreen = observer(function EmployeeProfileEditScreen() {
  const app = useApplicationStore();
  // Built once per mount, so typed names survive re-renders. The screen passes in what touches the
  // interface, which lets the controller ask for a picture or report a result without knowing
  // about sheets or alerts.
  const [controller] = useState(
    () =>
      new EmployeeProfileController(app, {
        rules,
        // Wrapped in a function so the sheet opens and the platform's picker is read when a
        // picture is asked for, not while the screen is being built.
        pickPicture: () => showPhotoSourceSheet(app.context.platform.imagePicker),
        success: (text) => iosEmployeeAlerts.success(text),
        // Failures use the alert's message method, not a counterpart named like success.
        failure: (text) => iosEmployeeAlerts.message(text),
      }),
  );
  // Links the two name fields: the first one's Enter focuses this input. It is null until the
  // input is mounted, hence the optional calls.
  const lastName = useRef<HTMLInputElement>(null);
  // The heading, picture and job count come from this record, whereas the inputs show the
  // controller's own name fields. Typing therefore does not write to the record directly.
  const employee = controller.employee;
  // The drawer and the app bar take this text form. The large round picture tests the record's own
  // address instead, and without one it leaves the grey circle empty.
  const avatar = employee.avatarUrl ?? '';
  // The promise is dropped on purpose; the button's spinner follows the controller's saving flag
  // instead.
  const save = () => void controller.save();
  // The phone input has a value but no change handler, so readOnly tells React that this is
  // intended, and its left-to-right direction keeps the digits in order within an Arabic page. The
  // language buttons act as a radio group: the one whose code equals the controller's locale is
  // marked for assistive technology and gets the filled ring. With locale "ar" that is the second
  // button. A missing job count is shown as 0.
  return (
    <IonPage data-testid="employee-profile-edit-screen">
      <Scaffold
        drawer={<EmployeeDrawer avatarUrl={avatar} onClose={() => controller.setMenuOpen(false)} />}
      >
        <IonContent fullscreen>
          <div
            className="tidra-employee-screen"
            style={{ backgroundImage: `url(${employeeBackground})`, paddingBottom: sh(30) }}
          >
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={avatar}
              transparentBackground
              onMenuTap={() => controller.setMenuOpen(true)}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                gap: sh(14),
                paddingInline: sw(24),
              }}
            >
              <span className="tidra-employee-title" style={{ fontSize: sp(20) }}>
                {S.current.editYourProfile}
              </span>
              <div className="tidra-employee-customer">
                <button
                  type="button"
                  data-testid="profile-avatar"
                  aria-label={S.current.changeProfilePicture}
                  onClick={() => void controller.pickPhoto()}
                  style={{ position: 'relative', background: 'none', border: 0, padding: 0 }}
                >
                  <span
                    className="tidra-employee-ring"
                    style={{
                      display: 'block',
                      width: sw(72),
                      height: sw(72),
                      background: '#d9d9d9',
                    }}
                  >
                    {employee.avatarUrl ? <img src={employee.avatarUrl} alt="" /> : null}
                  </span>
                  <span
                    style={{
                      position: 'absolute',
                      insetInlineEnd: 0,
                      bottom: 0,
                      width: sw(24),
                      height: sw(24),
                      backgroundImage: 'url(/assets/images/camera-icon-background.png)',
                      backgroundSize: 'cover',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <img
                      src="/assets/images/camera-white-icon.png"
                      alt=""
                      style={{ width: sw(12) }}
                    />
                  </span>
                </button>
                <span className="tidra-employee-customer-text">
                  <span data-testid="profile-name" style={{ fontSize: sp(16), fontWeight: 700 }}>
                    <Bidi>{`${employee.firstName ?? ''} ${employee.lastName ?? ''}`}</Bidi>
                  </span>
                  <span style={{ fontSize: sp(12) }}>
                    {`${employee.jobsDoneCount ?? 0} ${S.current.jobsDone}`}
                  </span>
                </span>
              </div>
              <NameField
                controller={controller}
                field="firstName"
                label={S.current.firstName}
                onNext={() => lastName.current?.focus()}
              />
              <NameField
                controller={controller}
                field="lastName"
                label={S.current.lastName}
                inputRef={lastName}
                onNext={() => lastName.current?.blur()}
              />
              <label className="tidra-employee-field" style={{ fontSize: sp(13) }}>
                {S.current.phoneNumber}
                <input
                  data-testid="profile-phoneNumber"
                  value={controller.phoneNumber}
                  readOnly
                  type="tel"
                  dir="ltr"
                  enterKeyHint="done"
                  style={{ height: sh(40), paddingInline: sw(10), fontSize: sp(14) }}
                />
              </label>
              <span className="tidra-employee-field" style={{ fontSize: sp(13) }}>
                {S.current.language}
              </span>
              <div className="tidra-employee-languages" role="radiogroup">
                {languages.map(([code, label, dir]) => (
                  <button
                    key={code}
                    type="button"
                    role="radio"
                    dir={dir}
                    aria-checked={controller.locale === code}
                    className="tidra-employee-language"
                    data-testid={`profile-language-${code}`}
                    style={{ fontSize: sp(14) }}
                    onClick={() => controller.setLocale(code)}
                  >
                    <span className="tidra-employee-language-ring">
                      {controller.locale === code && <span />}
                    </span>
                    {label}
                  </button>
                ))}
              </div>
              <button
                type="button"
                className="tidra-employee-action font-sf-pro-text"
                data-testid="profile-save"
                data-busy={controller.saving}
                style={{ background: '#0930C3', height: sh(48), fontSize: sp(15) }}
                onClick={save}
              >
                {controller.saving ? (
                  <IonSpinner name="crescent" style={{ color: '#ffffff' }} />
                ) : (
                  S.current.saveChanges
                )}
              </button>
            </div>
          </div>
          <MenuVeil open={controller.menuOpen} />
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
