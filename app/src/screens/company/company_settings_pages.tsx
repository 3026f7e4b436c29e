/*
 * Renders the two pages of the company settings, one for the profile and one for the place and the
 * working hours. Neither page owns the settings: both read the shared CompanySettingsController,
 * send taps and typing back to it, and redraw as observers when what they read changes. The parent
 * adds just the logo's URL and the text direction. The profile page can also start a save from the
 * keyboard, through the same controller.
 */
import { IonIcon, IonToggle } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type {
  CompanySettingsController,
  SettingsField,
} from '../../controllers/company/company_settings_controller';
import { S } from '../../generated/l10n';
import { scheduleTimeText } from '../../models/weekly_schedule';
import { sh, sp, sw } from '../../theme/scale';
import { weekdayName } from './schedule_dialog';

/**
 * The order here is also the order the Enter key walks: a field moves the focus to the following
 * entry, and the last one saves. The key hints have to agree with it, so a field appended at the
 * end needs 'done' and the former last one 'next'. The ltr flag keeps the email address and the
 * phone number left to right on an Arabic page, while the name follows the page's direction.
 */
const fields: {
  field: SettingsField;
  type: string;
  ltr: boolean;
  enterKeyHint: 'next' | 'done';
}[] = [
  { field: 'companyName', type: 'text', ltr: false, enterKeyHint: 'next' },
  { field: 'email', type: 'email', ltr: true, enterKeyHint: 'next' },
  { field: 'phoneNumber', type: 'tel', ltr: true, enterKeyHint: 'done' },
];

/**
 * Each name is written in its own language and not taken from S, so users can find theirs whatever
 * language the app shows. The codes are what chooseLocale receives; as const keeps them as literal
 * types instead of plain strings.
 */
const languages = [
  ['en', 'English'],
  ['ar', 'العربية'],
] as const;

/** Logo, name and jobs done, the availability switch, the three fields and the language. */
export const ProfilePage = observer(function ProfilePage(props: {
  controller: CompanySettingsController;
  logoUrl: string | null;
}) {
  const { controller } = props;
  const company = controller.company;
  // Strictly true: a company whose availability is still unset is shown as unavailable, with the
  // attention icon.
  const available = company.isAvailable === true;
  // Holds the input elements by field so the Enter handler can focus the next one. It is a ref
  // because storing an element must not cause another render.
  const inputs = useRef<Partial<Record<SettingsField, HTMLInputElement | null>>>({});
  return (
    <div className="tidra-settings-page" data-testid="settings-profile-page">
      <div className="tidra-settings-profile">
        <button
          type="button"
          className="tidra-settings-logo"
          data-testid="settings-logo"
          style={{ width: sw(84), height: sw(84) }}
          onClick={() => void controller.pickPhoto()}
        >
          {props.logoUrl !== null && (
            <img className="photo" data-testid="settings-logo-picture" src={props.logoUrl} alt="" />
          )}
          <span className="badge" style={{ width: sw(26), height: sw(26) }}>
            <img src="/assets/images/camera-white-icon.png" alt="" />
          </span>
        </button>
        <div className="tidra-settings-profile-text">
          {!controller.isShop && (
            <>
              <span
                className="tidra-settings-name font-sf-pro-display"
                data-testid="settings-company-name"
                style={{ fontSize: sp(18) }}
              >
                {company.companyName ?? ''}
              </span>
              <span className="font-sf-pro-text" style={{ fontSize: sp(13) }}>
                {`${company.jobsDoneCount ?? 0} ${S.current.jobsDone}`}
              </span>
            </>
          )}
          <div className="tidra-settings-availability">
            <span
              className={`font-sf-pro-text ${available ? 'on' : 'off'}`}
              data-testid="settings-availability-label"
              style={{ fontSize: sp(13) }}
            >
              {(available ? S.current.available : S.current.unavailable).toUpperCase()}
              {!available && <IonIcon icon={alertCircle} data-testid="settings-attention" />}
            </span>
            <IonToggle
              mode="ios"
              data-testid="settings-availability"
              color="success"
              checked={available}
              aria-label={S.current.available}
              onIonChange={(event) => {
                // Drops an event that reports the value already shown, so setAvailable is called
                // for a real switch and not for an echo. With available true, an event with
                // checked true does nothing, and one with checked false calls setAvailable(false).
                if (event.detail.checked !== available)
                  controller.setAvailable(event.detail.checked);
              }}
            />
          </div>
        </div>
      </div>
      <form className="tidra-settings-form" noValidate onSubmit={(event) => event.preventDefault()}>
        {fields.map(({ field, type, ltr, enterKeyHint }, index) => {
          // Null is the sign for no error; an empty string would still draw the error line below
          // the input.
          const error = controller.errors[field];
          return (
            <label
              key={field}
              className="tidra-settings-field font-sf-pro-text"
              style={{ fontSize: sp(13) }}
            >
              {S.current[field]}
              <input
                ref={(element) => {
                  // This callback is a new function on each render, so React first calls the old
                  // one with null and then this one with the element. It also passes null on
                  // unmount, which is why the record's type allows null.
                  inputs.current[field] = element;
                }}
                data-testid={`settings-${field}`}
                className="font-sf-pro-text"
                style={{ fontSize: sp(16) }}
                type={type}
                dir={ltr ? 'ltr' : undefined}
                autoCapitalize={field === 'companyName' ? 'words' : 'off'}
                enterKeyHint={enterKeyHint}
                value={controller.text[field]}
                onChange={(event) => controller.setText(field, event.target.value)}
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  // Keeps the browser from handling Enter itself, for example by submitting the
                  // form, so moving the focus or saving is its one effect here.
                  event.preventDefault();
                  // Undefined past the end of the list, which is how the last field is recognised.
                  // From email at index 1 this is phoneNumber; from phoneNumber at index 2 it is
                  // fields[3], so the code goes on to save.
                  const next = fields[index + 1];
                  if (next) {
                    inputs.current[next.field]?.focus();
                    return;
                  }
                  // Started without waiting, so the keyboard closes right away and not after the
                  // save has finished.
                  void controller.save();
                  // Closes the keyboard.
                  event.currentTarget.blur();
                }}
              />
              {error !== null && (
                <span
                  className="error"
                  data-testid={`settings-${field}-error`}
                  style={{ fontSize: sp(12) }}
                >
                  {error}
                </span>
              )}
            </label>
          );
        })}
      </form>
      <div className="tidra-settings-language">
        <span className="font-sf-pro-text" style={{ fontSize: sp(13) }}>
          {S.current.language}
        </span>
        {/* English on the left in both languages. */}
        <div className="choices" dir="ltr" role="radiogroup">
          {languages.map(([code, label]) => (
            <button
              key={code}
              type="button"
              role="radio"
              aria-checked={controller.chosenLocale === code}
              data-testid={`settings-language-${code}`}
              className="font-sf-pro-text"
              style={{ fontSize: sp(15) }}
              onClick={() => controller.chooseLocale(code)}
            >
              <span className="ring">{controller.chosenLocale === code && <span />}</span>
              {label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
});

/**
 * Text for a place that has a point but no address. toFixed pads as well as rounds, so 24.5 and
 * 46.25 give "24.500000, 46.250000".
 */
function pointText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(6)}, ${longitude.toFixed(6)}`;
}

/** The place and the working hours. */
export const HoursPage = observer(function HoursPage(props: {
  controller: CompanySettingsController;
  /**
   * Used just to mirror the arrow between the start and end times; the page's own direction is set
   * by the parent's dir attribute.
   */
  rtl: boolean;
}) {
  const { controller } = props;
  const record = controller.locationRecord;
  // The point, not the address, decides what the location button shows: a record with an address
  // but no point still gets the empty look with the pick icon. Both looks open the same picker.
  const point = record.location;
  const schedule = controller.schedule;
  // Keeps the entries whose key is a weekday from 0 to 6: of the keys null, 0, 6 and 7, two rows
  // remain. The type guard tells the compiler that the key is then a number, which openDay and
  // weekdayName are given below. Nothing is sorted, so the rows follow the schedule's own order.
  // Without a schedule the list is empty, yet the heading and the every-day button are still
  // drawn.
  const rows = schedule
    ? [...schedule].filter(
        (pair): pair is [number, (typeof pair)[1]] =>
          pair[0] !== null && pair[0] >= 0 && pair[0] <= 6,
      )
    : [];
  return (
    <div className="tidra-settings-page" data-testid="settings-hours-page">
      <h3 className="tidra-settings-heading font-sf-pro-display" style={{ fontSize: sp(15) }}>
        {S.current.yourLocation}
      </h3>
      <button
        type="button"
        className={`tidra-settings-location ${point ? 'card' : 'empty'}`}
        data-testid="settings-location"
        style={{ minHeight: sh(56) }}
        onClick={() => void controller.pickLocation()}
      >
        {point ? (
          <>
            <img src="/assets/images/default-marker-icon.png" alt="" style={{ width: sw(22) }} />
            <span
              className="font-sf-pro-text"
              data-testid="settings-location-address"
              style={{ fontSize: sp(14) }}
            >
              {record.address ?? pointText(point.latitude, point.longitude)}
            </span>
          </>
        ) : (
          <img
            src="/assets/images/location-icon.png"
            alt=""
            data-testid="settings-location-pick"
            style={{ width: sw(26) }}
          />
        )}
      </button>
      <div className="tidra-settings-hours-heading">
        <h3 className="tidra-settings-heading font-sf-pro-display" style={{ fontSize: sp(15) }}>
          {S.current.workingHours}
        </h3>
        <button
          type="button"
          className="font-sf-pro-text"
          data-testid="settings-every-day"
          style={{ fontSize: sp(14) }}
          onClick={() => void controller.openEveryDay()}
        >
          {S.current.evereyDay}
          <img src="/assets/images/edit-icon.png" alt="" style={{ width: sw(16) }} />
        </button>
      </div>
      <div className="tidra-settings-days">
        {rows.map(([weekday, entry]) => (
          <button
            key={weekday}
            type="button"
            className="tidra-settings-day font-sf-pro-text"
            data-testid="settings-day"
            data-weekday={weekday}
            style={{ fontSize: sp(13), minHeight: sh(34) }}
            onClick={() => void controller.openDay(weekday)}
          >
            <span
              className="name"
              data-testid="settings-day-name"
              style={{ opacity: entry.is_day_off ? 0.35 : 1 }}
            >
              {weekdayName(weekday)}
            </span>
            <span className="line" />
            {entry.is_day_off ? (
              <span data-testid="settings-day-hours">{S.current.dayOff}</span>
            ) : (
              <span className="hours" data-testid="settings-day-hours">
                <span>{scheduleTimeText(entry.from)}</span>
                <img
                  src="/assets/images/arrow-icon.png"
                  alt=""
                  style={{ width: sw(16), transform: props.rtl ? 'scaleX(-1)' : undefined }}
                />
                <span>{scheduleTimeText(entry.to)}</span>
              </span>
            )}
          </button>
        ))}
      </div>
    </div>
  );
});
