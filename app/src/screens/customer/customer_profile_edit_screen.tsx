/*
 * Lets a signed-in customer edit their profile, with a CustomerProfileController holding the form
 * text, picked photo, address, language, busy flag and failure text. The screen itself keeps the
 * validation messages and the refs that move focus between inputs. Typing goes to the controller
 * through setField, and the observer components draw what the controller then holds. Update runs
 * the field rules first and calls updateProfile when none of them objects. Photo and map picks are
 * awaited here and their results handed to the controller, which is set up on opening and released
 * on unmount.
 */
import { IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  CustomerProfileController,
  walletLines,
  type CustomerProfileDeps,
  type ProfileForm,
} from '../../controllers/customer/customer_profile_controller';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import {
  validateEmail,
  validateFirstName,
  validateLastName,
  validatePhoneNumber,
  type FieldRule,
} from '../../widgets/form_validators';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { Scaffold } from '../../widgets/scaffold';
import { useFuture } from '../../widgets/use_future';
import { MakeOrderScreen } from './make_order_screen';
import './customer_profile_edit_screen.css';

export const cameraBadgeBackground = '/assets/images/camera-icon-background.png';
/**
 * Used as a CSS mask over a span, so its shape shows in the span's own background colour and the
 * colours in the file do not appear.
 */
export const cameraWhiteIcon = '/assets/images/camera-white-icon.png';
export const mapIcon = '/assets/images/map-icon.png';

/**
 * A key is present just for a field whose rule objected, so the number of keys tells whether the
 * form passed.
 */
type FieldErrors = Partial<Record<keyof ProfileForm, string>>;

/**
 * Pairs a form field with its rule. A field missing from this list is not checked before saving.
 * Results are stored by field name, so the order of the pairs does not affect them.
 */
const rules: [keyof ProfileForm, FieldRule][] = [
  ['firstName', validateFirstName],
  ['lastName', validateLastName],
  ['email', validateEmail],
  ['phoneNumber', validatePhoneNumber],
];

/**
 * Runs all the rules without stopping at the first objection, so the customer sees every message
 * at once. A form that fails just the email rule gives an object with the single key email.
 */
function validate(form: ProfileForm): FieldErrors {
  const errors: FieldErrors = {};
  for (const [field, rule] of rules) {
    const error = rule(form[field]);
    // A rule answers null when the value passes. The key is then left out rather than set to
    // undefined, because update counts keys and would take such a key for an error.
    if (error !== null) errors[field] = error;
  }
  return errors;
}

/**
 * Follows controller.wallet in an observer of its own, so the rest of the form stays usable while
 * the balances are read.
 */
const WalletCard = observer(function WalletCard({
  controller,
}: {
  controller: CustomerProfileController;
}) {
  const wallet = useFuture(controller.wallet);
  // Having no future yet is treated like waiting, so the spinner also covers the time before a
  // wallet read exists.
  if (wallet.state === 'waiting' || wallet.state === 'none')
    return <IonSpinner name="crescent" data-testid="wallet-waiting" />;
  // A state that is neither waiting, none nor done, such as a failed read, gives an empty list:
  // the card keeps its heading and shows no lines.
  const lines = wallet.state === 'done' ? walletLines(wallet.value) : [];
  return (
    <div
      className="tidra-profile-wallet"
      data-testid="wallet-card"
      style={{ padding: sw(14), borderRadius: sw(12), gap: sw(12) }}
    >
      <IonIcon icon={cashOutline} style={{ fontSize: sp(34) }} />
      <div>
        <h3 style={{ fontSize: sp(15) }}>{S.current.walletBalances}</h3>
        {lines.map((line, index) => (
          <p key={index} data-testid="wallet-line" style={{ fontSize: sp(14) }}>
            <bdi>{line}</bdi>
          </p>
        ))}
      </div>
    </div>
  );
});

interface FieldProps {
  controller: CustomerProfileController;
  field: keyof ProfileForm;
  label: string;
  error: string | undefined;
  inputRef?: React.RefObject<HTMLInputElement | null>;
  /**
   * Leaving this out also turns on word capitalisation, which suits names. Passing 'text'
   * explicitly gives the same kind of input with capitalisation off.
   */
  type?: 'text' | 'email' | 'tel';
  /**
   * Forces left-to-right text for the email and phone inputs inside the right-to-left Arabic
   * frame. When it is absent the input inherits the frame's direction.
   */
  ltr?: boolean;
  /**
   * Changes the keyboard's Enter hint from next to done. What Enter does is decided by onSubmit
   * alone.
   */
  done?: boolean;
  onSubmit: () => void;
}

/**
 * A controlled input: the value is read from controller.form and a change is written back through
 * setField, so no second copy of the text can drift from what validate and updateProfile work
 * with.
 */
const ProfileField = observer(function ProfileField(props: FieldProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Cancels the browser's own handling of Enter, leaving onSubmit as its effect: focus moves on,
    // or the last field starts the update.
    event.preventDefault();
    props.onSubmit();
  };
  return (
    <label className="tidra-profile-field" data-testid={`profile-${props.field}`}>
      <span style={{ fontSize: sp(13) }}>{props.label}</span>
      <input
        ref={props.inputRef}
        name={props.field}
        type={props.type ?? 'text'}
        dir={props.ltr ? 'ltr' : undefined}
        autoCapitalize={props.type === undefined ? 'words' : 'off'}
        enterKeyHint={props.done ? 'done' : 'next'}
        value={props.controller.form[props.field]}
        aria-invalid={props.error !== undefined}
        style={{ fontSize: sp(15), height: sw(44) }}
        onChange={(event) => props.controller.setField(props.field, event.target.value)}
        onKeyDown={onKeyDown}
      />
      {props.error !== undefined && (
        <small className="tidra-profile-field-error" role="alert">
          {props.error}
        </small>
      )}
    </label>
  );
});

/** The signed-in customer's profile: photo, wallet, names, contact, address and language. */
export const CustomerProfileEditScreen = observer(function CustomerProfileEditScreen(props: {
  /**
   * Read once, when the controller is built. Passing other deps to a mounted screen changes
   * nothing.
   */
  deps?: Partial<CustomerProfileDeps>;
}) {
  const store = useApplicationStore();
  // The initialiser function makes one controller per mounting. Building it directly in the
  // component body would give a new, empty one on each render and lose the customer's edits.
  const [controller] = useState(() => new CustomerProfileController(store, props.deps));
  // Replaced by update and nowhere else, so a message stays beside its field while the customer
  // types and goes at the next accepted update press.
  const [errors, setErrors] = useState<FieldErrors>({});
  const lastName = useRef<HTMLInputElement>(null);
  const email = useRef<HTMLInputElement>(null);
  const phone = useRef<HTMLInputElement>(null);
  // The number itself is not read. Raising it when the drawer closes forces a render of this
  // screen.
  const [, rebuild] = useState(0);
  // Once per opening: the keyboard or a language change must not reset what was chosen.
  useEffect(() => controller.setUp(), [controller]);
  // Does nothing on mount. The inner function is the effect's cleanup, so release runs when the
  // screen unmounts.
  useEffect(() => () => controller.release(), [controller]);
  const arabic = store.locale === 'ar';

  // Shared by the update button and by Enter in the phone field, so both go through the same
  // checks.
  const update = () => {
    // The button is marked busy but not disabled, so this is what drops a second press while a
    // save is running.
    if (controller.busy) return;
    const found = validate(controller.form);
    // Stored even when nothing was found, which clears the messages of an earlier attempt before
    // the save starts.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // Not awaited: the render shows the progress through controller.busy and a problem through
    // controller.failure.
    void controller.updateProfile();
  };
  const pickPhoto = async () => {
    // A rejected pick is logged and becomes null, so a picker error does not escape the click
    // handler.
    const file = await showPhotoSourceSheet(store.context.platform.imagePicker).catch(
      (error: unknown) => {
        logger.info('photo not picked', error);
        return null;
      },
    );
    // Also called with null after a failed pick, so the controller must accept null as well as a
    // file.
    controller.setPickedPhoto(file);
  };
  const openMap = async () => {
    // The order screen opens in its location-only mode, and the await lasts until that screen
    // closes and returns its result.
    const picked = await NavigationService.push({
      component: MakeOrderScreen,
      props: { pickLocationOnly: true },
    });
    controller.takeMapPick(picked);
  };
  // The controller's finding that the number is taken goes before the local rule. A well-formed
  // number leaves errors.phoneNumber undefined, yet the field still shows a message while
  // phoneTaken is true.
  const phoneError = controller.phoneTaken ? S.current.phoneNumberTaken : errors.phoneNumber;

  return (
    <IonPage data-testid="customer-profile-edit-screen" className="tidra-profile-screen">
      <Scaffold drawer={<CustomerDrawer onClose={() => rebuild((n) => n + 1)} />}>
        <div className="tidra-profile-frame" dir={arabic ? 'rtl' : 'ltr'}>
          <CustomAppBar2
            title={S.current.dashboard}
            avatar={controller.pickedUrl}
            transparentBackground={false}
            onMenuTap={() => undefined}
            titleColor="#91A6D9"
            iconColor="#ffffff"
            isBack={false}
          />
          <div
            className={`tidra-profile-scroll tidra-profile-column ${arabic ? 'font-cairo' : 'font-montserrat'}`}
            style={{ paddingInline: sw(26), gap: sw(14) }}
          >
            <h2 className="tidra-profile-heading" style={{ fontSize: sp(22) }}>
              {S.current.editYourProfile}
            </h2>
            <div className="tidra-profile-photo-row">
              <button
                type="button"
                className="tidra-profile-photo"
                data-testid="profile-photo"
                aria-label={S.current.changeProfilePicture}
                style={{ width: sw(90), height: sw(90) }}
                onClick={() => void pickPhoto()}
              >
                {controller.pickedUrl && <img src={controller.pickedUrl} alt="" />}
              </button>
              <button
                type="button"
                className="tidra-profile-camera"
                data-testid="profile-camera"
                aria-label={S.current.takeNewPhoto}
                style={{
                  width: sw(35),
                  height: sw(35),
                  marginInlineStart: sw(-30),
                  translate: `0 ${sw(6)}`,
                  backgroundImage: `url(${cameraBadgeBackground})`,
                }}
                onClick={() => void pickPhoto()}
              >
                <span
                  style={{
                    maskImage: `url(${cameraWhiteIcon})`,
                    WebkitMaskImage: `url(${cameraWhiteIcon})`,
                  }}
                />
              </button>
            </div>
            <WalletCard controller={controller} />
            <ProfileField
              controller={controller}
              field="firstName"
              label={S.current.firstName}
              error={errors.firstName}
              onSubmit={() => lastName.current?.focus()}
            />
            <ProfileField
              controller={controller}
              field="lastName"
              label={S.current.lastName}
              error={errors.lastName}
              inputRef={lastName}
              onSubmit={() => email.current?.focus()}
            />
            <ProfileField
              controller={controller}
              field="email"
              label={S.current.email}
              error={errors.email}
              inputRef={email}
              type="email"
              ltr
              onSubmit={() => phone.current?.focus()}
            />
            <ProfileField
              controller={controller}
              field="phoneNumber"
              label={S.current.phoneNumber}
              error={phoneError}
              inputRef={phone}
              type="tel"
              ltr
              done
              onSubmit={() => {
                update();
                // Giving up focus closes the on-screen keyboard. It happens even when update
                // stopped at a validation error, so messages higher in the form are not covered.
                phone.current?.blur();
              }}
            />
            <label className="tidra-profile-field">
              <span style={{ fontSize: sp(13) }}>{S.current.address}</span>
              <input
                data-testid="profile-address"
                readOnly
                dir="ltr"
                value={controller.address}
                style={{ fontSize: sp(15), height: sw(44) }}
              />
            </label>
            <button
              type="button"
              className="tidra-profile-map-row"
              data-testid="profile-map-row"
              style={{ gap: sw(8), fontSize: sp(11) }}
              onClick={() => void openMap()}
            >
              <img src={mapIcon} alt="" style={{ width: sw(22), height: sw(22) }} />
              <span>{S.current.toChangeTheAddress}</span>
            </button>
            <div className="tidra-profile-field">
              <span style={{ fontSize: sp(13) }}>{S.current.language}</span>
              <div className="tidra-profile-languages" role="radiogroup" style={{ gap: sw(20) }}>
                {(
                  [
                    ['en', 'English', 'ltr'],
                    ['ar', 'العربية', 'rtl'],
                  ] as const
                ).map(([code, name, dir]) => (
                  <button
                    key={code}
                    type="button"
                    role="radio"
                    dir={dir}
                    aria-checked={controller.language === code}
                    data-testid={`profile-language-${code}`}
                    className="tidra-profile-language"
                    style={{ gap: sw(8), fontSize: sp(15) }}
                    onClick={() => controller.setLanguage(code)}
                  >
                    <span
                      className={`tidra-profile-mark${controller.language === code ? ' on' : ''}`}
                      style={{ width: sw(16), height: sw(16) }}
                    />
                    {name}
                  </button>
                ))}
              </div>
            </div>
            {controller.failure !== null && (
              <p className="tidra-profile-failure" role="alert" style={{ fontSize: sp(14) }}>
                {controller.failure}
              </p>
            )}
            <button
              type="button"
              className="tidra-profile-update"
              data-testid="profile-update"
              aria-label={S.current.update}
              aria-busy={controller.busy}
              style={{ height: sw(50), borderRadius: sw(25), fontSize: sp(16) }}
              onClick={update}
            >
              {controller.busy ? <IonSpinner name="lines-small" color="light" /> : S.current.update}
            </button>
          </div>
        </div>
      </Scaffold>
    </IonPage>
  );
});
