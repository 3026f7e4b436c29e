/*
 * Shows a visitor either the form for asking to join or a message about a request already sent, as
 * requestStatus decides. JoinUsScreen creates one JoinUsScreenState, starts it after mounting and
 * closes it on unmounting. JoinForm gets that same object: it draws the values and errors held
 * there and hands every edit back through the setters, so the form keeps no copy of its own.
 * Sending and the choice of a location also run through the state object, while StatePage,
 * FieldError and Row only lay out what they are given.
 */
import { IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  fallbackDialCode,
  JoinUsScreenState,
  type JoinUsDeps,
} from '../../controllers/auth/join_us_state';
import { S } from '../../generated/l10n';
import type { GeoPoint } from '../../platform/cloud';
import { NavigationService } from '../../services/navigation_service';
import { sw } from '../../theme/scale';
import { TermsAndConditions } from '../../widgets/terms_and_conditions';
import { CompanySelectLocation } from '../company/company_select_location';
import { CircleBackButton } from '../customer/circle_back_button';
import './join_us_screen.css';

/**
 * The default way to choose a location: opens the map page through the navigator, typed to hand
 * back a GeoPoint. It lives outside the component because it needs nothing from a render.
 */
const pickPoint = () => NavigationService.push<GeoPoint>({ component: CompanySelectLocation });

/** A would-be provider's request to join, or the state of the request sent before. */
export const JoinUsScreen = observer(function JoinUsScreen(props: { deps?: JoinUsDeps }) {
  const store = useApplicationStore();
  // The initializer runs only on the first render, so typed values survive redraws, and a later
  // change of props.deps has no effect on an open page. The deps are spread last so that a
  // caller's own pickPoint replaces the default.
  const [state] = useState(
    () => new JoinUsScreenState(store.services, { pickPoint, ...props.deps }),
  );
  // Only 'ar' turns the page right to left; every other locale reads left to right.
  const isArabic = store.locale === 'ar';
  // The state object never changes while the page is mounted, so this runs once per mount. React's
  // strict development mode runs start, close and start again on the same object, so start has to
  // work after a close.
  useEffect(() => {
    state.start();
    // Ties the state's life to the page: without it, work begun by start could go on for a page
    // that is gone.
    return () => state.close();
  }, [state]);

  // While this is null only the empty container is drawn, without even the back button, so the
  // form does not flash up before the status is known. 'none' brings the form; 'pending',
  // 'approved' and 'declined' each bring a message page. The buttons on the last two replace the
  // route instead of changing the status here.
  const status = state.requestStatus;
  return (
    <IonPage data-testid="join-us-screen">
      <div className="join-us" dir={isArabic ? 'rtl' : 'ltr'}>
        {status !== null && (
          <div className="join-us-inner">
            <CircleBackButton isArabic={isArabic} onClick={() => void NavigationService.pop()} />
            {status === 'none' && <JoinForm state={state} isArabic={isArabic} />}
            {status === 'pending' && (
              <StatePage
                testId="join-pending"
                title={S.current.requestUnderReview}
                text={S.current.alreadySentRequest}
              />
            )}
            {status === 'approved' && (
              <StatePage
                testId="join-approved"
                title={S.current.requestApproved}
                text={S.current.requestApprovedMessage}
                button={S.current.signInNow}
                onButton={() => void NavigationService.replaceNamed('/login')}
              />
            )}
            {status === 'declined' && (
              <StatePage
                testId="join-declined"
                title={S.current.requestDeclined}
                text={S.current.requestDeclinedMessage}
                button={S.current.sendNewRequest}
                onButton={() => void NavigationService.replaceNamed('/joinus')}
              />
            )}
          </div>
        )}
      </div>
    </IonPage>
  );
});

/**
 * The layout shared by the three request messages. It reads no store, so its texts change only
 * when JoinUsScreen renders again.
 */
function StatePage(props: {
  testId: string;
  title: string;
  text: string;
  /**
   * A missing or empty label leaves the button out, even if onButton is given. The pending page
   * passes neither and so shows text only.
   */
  button?: string;
  onButton?: () => void;
}) {
  return (
    <div data-testid={props.testId}>
      <h1 className="join-us-title">{props.title}</h1>
      <p className="join-us-text">{props.text}</p>
      {props.button && (
        <button type="button" className="join-us-button" onClick={props.onButton}>
          {props.button}
        </button>
      )}
    </div>
  );
}

/**
 * Needs no observer of its own: JoinForm reads the error during its render and passes plain text,
 * so a changed error redraws the form and this with it.
 */
function FieldError(props: { text: string | null; testId: string }) {
  // Null and an empty string both draw nothing, so a valid field leaves no empty box below it.
  return props.text ? (
    <div className="join-us-error" data-testid={props.testId}>
      {props.text}
    </div>
  ) : null;
}

/**
 * Keeps a field and its error message together as one block of the form.
 */
function Row(props: { children: ReactNode }) {
  return <div className="join-us-row">{props.children}</div>;
}

/**
 * An observer in its own right, because mobx tracks only what a component reads in its own render.
 * JoinUsScreen passes the state object on without reading the field values, so without this
 * wrapper an edit would not redraw the controlled inputs.
 */
const JoinForm = observer(function JoinForm(props: {
  /**
   * Owned by JoinUsScreen, which starts and closes it; the form must do neither.
   */
  state: JoinUsScreenState;
  /**
   * Used for the phone input alone: its row is held left to right in both languages, so Arabic
   * needs the text aligned right explicitly.
   */
  isArabic: boolean;
}) {
  const { state, isArabic } = props;
  // Holds the messages for company name, phone, email and country. The location is not among them;
  // it has its own flag, isLocationValid.
  const errors = state.errors;
  // While isLookingUp is true, spinners replace both the dial code and the country list. Countries
  // are matched by name, which is also the React key, so names must be unique; a name that is not
  // found is passed on as null. An empty dialCode shows fallbackDialCode instead.
  return (
    <form
      data-testid="join-form"
      noValidate
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself, which would reload the app. Because
        // noValidate also turns off the browser's own checks, the messages shown come from the
        // state object.
        event.preventDefault();
        // Reached by the button and by Enter in a text field. The button stays enabled while its
        // spinner shows, so send can be called again during a running send.
        void state.send();
      }}
    >
      <h1 className="join-us-title">{S.current.fillTheForm}</h1>
      {state.statusReadFailed && (
        <div className="join-us-error" role="status">
          {S.current.joinRequestCheckFailed}
        </div>
      )}
      <Row>
        <input
          className="join-us-field"
          type="text"
          placeholder={S.current.companyName}
          aria-label={S.current.companyName}
          value={state.companyName ?? ''}
          onChange={(e) => state.setCompanyName(e.target.value)}
        />
        <FieldError text={errors.companyName} testId="error-company-name" />
      </Row>
      <Row>
        {/* The number reads left to right in both languages. */}
        <div dir="ltr" style={{ display: 'flex', gap: sw(8) }}>
          <div className="join-us-dial" data-testid="join-dial-code">
            {state.isLookingUp ? (
              <IonSpinner name="crescent" />
            ) : state.dialCode === '' ? (
              fallbackDialCode
            ) : (
              state.dialCode
            )}
          </div>
          <input
            className="join-us-field"
            style={{ flex: 5, textAlign: isArabic ? 'right' : 'left' }}
            type="tel"
            inputMode="tel"
            placeholder={S.current.phoneNumber}
            aria-label={S.current.phoneNumber}
            value={state.phoneNumber ?? ''}
            onChange={(e) => state.setPhoneNumber(e.target.value)}
          />
        </div>
        <FieldError text={errors.phoneNumber} testId="error-phone-number" />
      </Row>
      <Row>
        <input
          className="join-us-field"
          type="email"
          inputMode="email"
          placeholder={S.current.email}
          aria-label={S.current.email}
          value={state.email ?? ''}
          onChange={(e) => state.setEmail(e.target.value)}
        />
        <FieldError text={errors.email} testId="error-email" />
      </Row>
      <Row>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <label className="join-us-label" htmlFor="join-country">
            {S.current.Country} :
          </label>
          {state.isLookingUp ? (
            <IonSpinner name="crescent" />
          ) : (
            <select
              id="join-country"
              className="join-us-field"
              style={{ flex: 1 }}
              value={state.country?.name ?? ''}
              onChange={(e) =>
                state.chooseCountry(state.countries.find((c) => c.name === e.target.value) ?? null)
              }
            >
              <option value="" disabled />
              {state.countries.map((c) => (
                <option key={c.name} value={c.name}>
                  {c.name}
                </option>
              ))}
            </select>
          )}
        </div>
        <FieldError text={errors.country} testId="error-country" />
      </Row>
      <Row>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="join-us-label">{S.current.Status} :</span>
          <label style={{ display: 'inline-flex', alignItems: 'center', gap: sw(6) }}>
            <input type="radio" name="join-status" checked readOnly />
            {S.current.Company}
          </label>
        </div>
      </Row>
      <Row>
        <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
          <span className="join-us-label">{S.current.companyLocation} :</span>
          <button
            type="button"
            className="join-us-map-button"
            data-testid="join-open-map"
            onClick={() => void state.openMap()}
          >
            <span>{state.locationLabel ?? S.current.selectFromMap}</span>
            <img
              src="/assets/images/location-icon.png"
              alt=""
              style={{ width: sw(16), height: sw(16) }}
            />
          </button>
        </div>
        {!state.isLocationValid && (
          <div className="join-us-error" data-testid="error-location">
            Please select company location
          </div>
        )}
      </Row>
      <Row>
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
          <input
            type="checkbox"
            aria-label={S.current.termsAndConditions}
            checked={state.termsAccepted}
            onChange={(e) => state.setTermsAccepted(e.target.checked)}
          />
          {/* White: black text cannot be read on this dark blue. */}
          <TermsAndConditions textColor="#ffffff" />
        </div>
      </Row>
      <button type="submit" className="join-us-button" data-testid="join-send">
        {state.isSending ? <IonSpinner name="crescent" /> : S.current.Send}
      </button>
    </form>
  );
});
