/*
 * Holds the state behind a form for applying as a provider, from opening the screen to storing the
 * request. Opening it reads the stored locale and looks up an earlier request by the id kept in
 * preferences. A point picked on the map is geocoded into an address, a label and a country, and
 * the label is what later proves the location usable. Sending validates the form, looks for an
 * existing account and then for a standing request, and only then adds a new one, saving its id
 * for the next opening. Views follow the MobX fields, so changes after an await are wrapped in
 * `runInAction`.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { S } from '../../generated/l10n';
import { CountryTable } from '../../models/country_table';
import { isEmailAddress } from '../../models/email_address';
import { geohashOf, geoLocationOf, type GeoLocation } from '../../models/geo_location';
import { PreferenceKey } from '../../models/preference_keys';
import type { Services } from '../../services/services';
import type { GeoPoint } from '../../platform/cloud';
import { AlertService, presentAlert } from '../../services/alert_service';
import {
  JoinRequestsService,
  type JoinRequestDocument,
} from '../../services/join_requests_service';
import { GeocodingClient, isCountryComponent } from '../../services/maps';
import { NavigationService } from '../../services/navigation_service';
import { logger } from '../../util/logger';

export type JoinRequestStatus = 'none' | 'pending' | 'approved' | 'declined';

/** The kind of provider applied for, with its stored `type`. */
export const ProviderStatus = { company: 'provider', shop: 'shop' } as const;
/**
 * Shares its name with the constant: the type is the key, 'company' or 'shop', while the
 * constant's value is what gets stored.
 */
export type ProviderStatus = keyof typeof ProviderStatus;

export interface Country {
  name: string;
  currency: string;
  dialCode: string;
}

export const fallbackDialCode = '+965';

/**
 * Null means the field has no message; `saveForm` counts the form as valid only when all four are
 * null.
 */
export interface JoinUsErrors {
  companyName: string | null;
  phoneNumber: string | null;
  email: string | null;
  country: string | null;
}

/**
 * Shared starting value. `errors` is observed by reference, so it is replaced whole and never
 * edited in place.
 */
const noErrors: JoinUsErrors = { companyName: null, phoneNumber: null, email: null, country: null };

/**
 * Whatever is left out gets a default in the constructor. Without `pickPoint` the map yields no
 * point, and `openMap` ends there.
 */
export interface JoinUsDeps {
  requests?: JoinRequestsService;
  geocoder?: GeocodingClient;
  alerts?: AlertService;
  /** Opens the map and gives back its point, or nothing. */
  pickPoint?: () => Promise<GeoPoint | undefined>;
}

/**
 * Null is a field never edited and gives the required message; an emptied field is '' and gives
 * the length message. 'A' fails, 'AB' passes.
 */
export function validateCompanyName(text: string | null): string | null {
  if (text === null) return S.current.fieldRequired;
  return text.length < 2 ? S.current.companyNameError : null;
}

/**
 * Spaces, hyphens and brackets are dropped for the test alone: '(555) 12-34' is tested as
 * '5551234' and passes. A plus sign fails, and so does text with no digit left.
 */
export function validateJoinPhoneNumber(text: string | null): string | null {
  if (text === null) return S.current.fieldRequired;
  return /^[0-9]+$/.test(text.replace(/[ \-()]/g, '')) ? null : S.current.phoneNumberError;
}

export function validateJoinEmail(text: string | null): string | null {
  if (text === null) return S.current.fieldRequired;
  return isEmailAddress(text) ? null : S.current.emailError;
}

/**
 * Caught values are unknown, so the shape is checked first. A numeric code gives null, like no
 * code at all.
 */
function platformCode(error: unknown): string | null {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : null;
  }
  return null;
}

/** The join request form, its stored-request check and its send. */
export class JoinUsScreenState {
  /** Every country, by name in code-unit order. */
  readonly countries: readonly Country[];
  /** Null until the field is first edited. */
  companyName: string | null = null;
  phoneNumber: string | null = null;
  email: string | null = null;
  dialCode = '';
  country: Country | null = null;
  isLookingUp = false;

  location: GeoLocation | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  address = '';
  /**
   * Set only once a picked point has given both a placemark and a country code; `saveForm` takes
   * null as no valid location.
   */
  locationLabel: string | null = null;
  /**
   * Starts true so that no location error shows before the first Send.
   */
  isLocationValid = true;
  termsAccepted = false;
  status: ProviderStatus = 'company';
  locale: string | null = null;
  /**
   * Null until `checkRequestStatus` has finished, which differs from 'none', its answer when no
   * request was found.
   */
  requestStatus: JoinRequestStatus | null = null;
  /** The stored request could not be read: the form shows with this line. */
  statusReadFailed = false;
  errors: JoinUsErrors = noErrors;
  isSending = false;
  /** A send's answer is on screen: a tap that reaches the form under it sends nothing. */
  private answering = false;

  private readonly requests: JoinRequestsService;
  private readonly geocoder: GeocodingClient;
  private readonly alerts: AlertService;
  private readonly pickPoint: () => Promise<GeoPoint | undefined>;
  private closed = false;

  constructor(
    private readonly services: Pick<Services, 'context' | 'joinRequests'>,
    deps: JoinUsDeps = {},
  ) {
    this.requests = deps.requests ?? services.joinRequests;
    this.geocoder = deps.geocoder ?? new GeocodingClient();
    this.alerts = deps.alerts ?? new AlertService();
    this.pickPoint = deps.pickPoint ?? (() => Promise.resolve(undefined));
    // `map` makes a new array, so sorting leaves `CountryTable` in its own order. A row without a
    // currency gets KWD.
    this.countries = CountryTable.map((row) => ({
      name: row.name,
      currency: row.currency ?? 'KWD',
      dialCode: row.dial_code,
    })).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // Fields not listed here, such as `locale` and `latitude`, redraw nothing when they change.
    // The `observableRef` ones announce only a replaced object, not an edit inside it.
    makeObservable(this, {
      companyName: observable,
      phoneNumber: observable,
      email: observable,
      dialCode: observable,
      country: observableRef,
      isLookingUp: observable,
      location: observableRef,
      address: observable,
      locationLabel: observable,
      isLocationValid: observable,
      termsAccepted: observable,
      status: observable,
      requestStatus: observable,
      statusReadFailed: observable,
      errors: observableRef,
      isSending: observable,
      setCompanyName: action,
      setPhoneNumber: action,
      setEmail: action,
      chooseCountry: action,
      setTermsAccepted: action,
      saveForm: action,
    });
  }

  /** What opening the screen starts. */
  start(): void {
    // The three run side by side and catch their own failures, so none is awaited. The dial code
    // lookup returns at once while no point has been picked.
    void this.getLocal();
    void this.getCountryDialCode();
    void this.checkRequestStatus();
    runInAction(() => (this.status = 'company'));
  }

  /**
   * Also closes a geocoder passed in through `deps`, so that one should not be shared with code
   * that outlives this screen.
   */
  close(): void {
    this.closed = true;
    this.geocoder.close();
  }

  setCompanyName(text: string): void {
    this.companyName = text;
  }
  setPhoneNumber(text: string): void {
    this.phoneNumber = text;
  }
  setEmail(text: string): void {
    this.email = text;
  }
  /**
   * Clearing the country with null leaves the last dial code in place.
   */
  chooseCountry(country: Country | null): void {
    this.country = country;
    if (country) this.dialCode = country.dialCode;
  }
  setTermsAccepted(value: boolean): void {
    this.termsAccepted = value;
  }

  async getLocal(): Promise<void> {
    try {
      const stored = await this.services.context.platform.preferences.getString(
        PreferenceKey.locale,
      );
      // Jumps to the catch below, which only logs; `locale` stays null and a request is then
      // stored with null.
      if (stored === null) throw new Error('no stored locale');
      this.locale = stored;
    } catch (e) {
      logger.info('----_getLocal----', e);
    }
  }

  /**
   * Turns the stored number into a status: 2 is approved, 3 declined, 0 or no record 'none'. A
   * final answer is delivered once: after a 3 the id is removed, so the next opening finds 'none'.
   * A pending request keeps its id and is asked about again.
   */
  async checkRequestStatus(): Promise<void> {
    const prefs = this.services.context.platform.preferences;
    let delivered: JoinRequestStatus = 'none';
    try {
      const id = await prefs.getString(PreferenceKey.joinRequestId);
      logger.info(`joinRequestId: ${String(id)}`);
      if (id !== null) {
        const stored = await this.requests.requestStatus(id);
        const value = stored ?? 0;
        if (stored === undefined || value === 0) delivered = 'none';
        else if (value === 2) delivered = 'approved';
        else if (value === 3) delivered = 'declined';
        // 1, and any value the back end should not have written, reads as under review.
        else delivered = 'pending';
        if (delivered === 'approved' || delivered === 'declined') {
          await prefs.remove(PreferenceKey.joinRequestId);
        }
      }
    } catch (e) {
      logger.info('checkRequestStatus failed', e);
      // A failed read keeps the saved id, so the next opening tries again.
      runInAction(() => (this.statusReadFailed = true));
      delivered = 'none';
    }
    runInAction(() => (this.requestStatus = delivered));
  }

  async openMap(): Promise<void> {
    const point = await this.pickPoint();
    logger.info(`location: ${String(point ? `${point.latitude},${point.longitude}` : point)}`);
    // The screen may have closed while the map was open; its geocoder is closed by then, so the
    // point is dropped.
    if (!point || this.closed) return;
    // Must be set before the lookup, which reads the point from `location`.
    runInAction(() => (this.location = geoLocationOf(point)));
    await this.getCountryDialCode();
  }

  /** The country code of the picked point; sets the address and the label on the way. */
  async getCountryCode(): Promise<string | null> {
    // Kept in a local so that both lookups use the same point, even if another is picked between
    // them.
    const location = this.location;
    if (!location) return null;
    const { latitude, longitude } = location.geopoint;
    const reply = await this.geocoder.reverseGeocode(latitude, longitude);
    this.latitude = latitude;
    this.longitude = longitude;
    logger.info(geohashOf(location.geopoint));
    // Two sources are combined: this one gives the address and label, the reply above only the
    // country code.
    const marks = await this.services.context.platform.geocoder.placemarkFromCoordinates(
      latitude,
      longitude,
    );
    const place = marks[0];
    logger.info('place: ', place);
    if (!place) return null;
    runInAction(() => (this.address = place.name ?? ''));
    // The address is already set by now, so it can be filled in even when no country code is found
    // and the label is left alone.
    const code = reply.results[0]?.address_components.find(isCountryComponent)?.short_name;
    if (code === undefined) return null;
    runInAction(() => {
      this.locationLabel = `${place.country ?? ''}, ${place.administrativeArea ?? ''}`;
      this.isLocationValid = true;
    });
    return code;
  }

  async getCountryDialCode(): Promise<string | null> {
    if (!this.location) return null;
    runInAction(() => (this.isLookingUp = true));
    try {
      const code = await this.getCountryCode();
      logger.info(`countryCode: ${String(code)}`);
      if (code === null) return null;
      // The table is matched by code, but `countries` entries carry no code, so the entry for the
      // form is then found by name.
      const row = CountryTable.find((r) => r.code === code);
      if (!row) return null;
      runInAction(() => {
        this.dialCode = row.dial_code;
        this.country = this.countries.find((c) => c.name === row.name) ?? this.country;
      });
      return row.dial_code;
    } catch (e) {
      const code = platformCode(e);
      // Only these two codes raise the dialog asking for location; other failures are just logged.
      // The dialog is not awaited, so the `finally` ends the lookup while it is still open.
      if (code === 'SERVICE_STATUS_ERROR' || code === 'PERMISSION_DENIED') {
        void this.alerts.showAlertDialog('', S.current.enableLocationJoinUs);
      } else {
        logger.info('----_getCountryCode----', e);
      }
      return null;
    } finally {
      runInAction(() => (this.isLookingUp = false));
    }
  }

  /** The submit check; the messages show until the next Send. */
  saveForm(): boolean {
    this.isLocationValid = this.locationLabel !== null;
    // All four fields are checked in one go, so every message shows at once rather than one per
    // Send.
    this.errors = {
      companyName: validateCompanyName(this.companyName),
      phoneNumber: validateJoinPhoneNumber(this.phoneNumber),
      email: validateJoinEmail(this.email),
      country: this.country ? null : S.current.chooseYourCountry,
    };
    const valid = Object.values(this.errors).every((e) => e === null);
    if (!valid || !this.isLocationValid) return false;
    // Terms come last: their dialog opens only when the fields and location are already in order.
    if (this.termsAccepted) return true;
    void this.alerts.showAlertDialog(S.current.termsAndConditions, S.current.checkTerms);
    return false;
  }

  async send(): Promise<void> {
    // A second tap while the first send runs would write a second request.
    if (this.isSending || this.answering) return;
    if (!this.saveForm()) return;
    // The casts rest on `saveForm`: a null country is an error there, and the label it requires is
    // set only after a location was picked, which nothing here resets to null.
    const country = this.country as Country;
    const location = this.location as GeoLocation;
    runInAction(() => {
      this.dialCode = country.dialCode;
      this.isSending = true;
    });
    // Dial code and typed number are simply joined: '+965' and '55512345' give '+96555512345', the
    // form used for both checks and the stored request.
    const fullNumber = `${this.dialCode}${this.phoneNumber ?? ''}`;
    const email = this.email ?? '';
    const prefs = this.services.context.platform.preferences;
    try {
      if (await this.requests.accountExists(fullNumber)) {
        // Ended before the dialog, not after it: `dialog` raises `answering` in the same turn, so
        // taps stay blocked here while the button stops showing a send.
        this.endSending();
        await this.dialog(S.current.phoneNumberExists);
        return;
      }
      const matches = await this.requests.matches(email, fullNumber);
      // A declined request does not stand in the way of a new one.
      const standing = matches.find((m) => m.requestStatus !== 3) ?? null;
      if (standing) {
        this.endSending();
        // Adopts the request found, so the next opening reports its status even if it was sent
        // from elsewhere.
        await prefs.setString(PreferenceKey.joinRequestId, standing.id);
        const approved = standing.requestStatus === 2;
        await this.dialog(
          approved ? S.current.requestApprovedMessage : S.current.alreadySentRequest,
        );
        if (approved) void NavigationService.pushNamed('/login');
        return;
      }
      // `status` is 'company' for shops too; the choice is carried by `type`, where 'company'
      // becomes 'provider'. A `request_status` of 1 reads back as pending.
      const request: JoinRequestDocument = {
        company_name: this.companyName ?? '',
        phone_number: fullNumber,
        email,
        country: country.name,
        currency: country.currency,
        status: 'company',
        type: ProviderStatus[this.status],
        address: this.address,
        location,
        locale: this.locale,
        request_status: 1,
      };
      logger.info('join request', request);
      const id = await this.requests.add(request);
      logger.info('company data', Object.entries(request));
      this.endSending();
      await prefs.setString(PreferenceKey.joinRequestId, id);
      await this.dialog(S.current.requestSubmitted, S.current.success);
      void NavigationService.pushNamed('/');
    } catch (e) {
      logger.info('join request send failed', e);
      // The typed values are kept, so the user can press Send again.
      this.endSending();
      await this.dialog(S.current.joinRequestFailed);
    }
  }

  private endSending(): void {
    runInAction(() => (this.isSending = false));
  }

  /** One Ok; a tap outside does not close it. Resolves when it closed. */
  private async dialog(message: string, title?: string): Promise<void> {
    // Raised before the first await, so no tap can get in between the call and the alert
    // appearing.
    this.answering = true;
    try {
      const alert = await presentAlert({
        header: title,
        message,
        buttons: [S.current.ok],
        backdropDismiss: false,
        cssClass: 'join-us-dialog',
      });
      // Waits for the alert to close, so `send` moves to another page only after Ok.
      await alert.onDidDismiss();
    } catch (e) {
      // A dialog that cannot be shown is only logged, so `send` goes on as if it had been closed.
      logger.warn('join dialog failed', e);
    } finally {
      // Without this reset a failed dialog would leave `send` refusing every later tap.
      this.answering = false;
    }
  }
}
