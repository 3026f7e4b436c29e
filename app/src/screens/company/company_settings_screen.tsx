/*
 * Builds the company settings screen around one CompanySettingsController, created with the form
 * rules, alerts, pickers and schedule dialog it works with. The settings are requested on opening,
 * edited on two pages that scroll sideways, and sent by the save button. The controller's
 * pageIndex and the scroll position follow each other in both directions. The drawer and the
 * schedule dialog share one overlay flag, while the blur on that overlay is driven by the dialog's
 * transition alone.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  CompanySettingsController,
  type LocationRecord,
  type SettingsAlerts,
  type SettingsFormRules,
} from '../../controllers/company/company_settings_controller';
import { S } from '../../generated/l10n';
import { isEmailAddress } from '../../models/email_address';
import { presentAlert } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { logger, shape } from '../../util/logger';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { validatePhoneNumber } from '../../widgets/form_validators';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { Scaffold } from '../../widgets/scaffold';
import { companyScreensBackground } from './company_frame';
import { usePhotoUrl } from './employee_widgets';
import { HoursPage, ProfilePage } from './company_settings_pages';
import { LocationPicker } from './location_picker';
import { showScheduleDialog } from './schedule_dialog';
import './company_settings_screen.css';

/**
 * A rule returns the message to show under its field, or null when the text is accepted. The
 * messages are read from S when the rule runs, so they come in the language of that moment. The
 * company name needs a length of at least 2: "A" is refused and "AB" passes.
 */
export const settingsFormRules: SettingsFormRules = {
  companyName: (text) => (text.length < 2 ? S.current.companyNameError : null),
  // Unlike the sign-in pages, an empty address is refused here.
  email: (text) => (isEmailAddress(text) ? null : S.current.emailError),
  phoneNumber: (text) => validatePhoneNumber(text),
};

/**
 * Lets an alert run on its own. If presenting it fails, the error ends as a warning in the log, so
 * it neither reaches the caller nor becomes an unhandled rejection.
 */
function shown(alert: Promise<HTMLIonAlertElement>): void {
  void alert.catch((error: unknown) => logger.warn('alert not shown', shape(error)));
}

/**
 * Both methods return before the alert is on the screen, so the controller can't use them to wait
 * for the user's answer.
 */
const settingsAlerts: SettingsAlerts = {
  success(text) {
    shown(
      presentAlert({
        mode: 'ios',
        header: S.current.success,
        message: text,
        buttons: [S.current.ok],
      }),
    );
  },
  failure(text) {
    shown(presentAlert({ mode: 'ios', message: text, buttons: [S.current.ok] }));
  },
};

const blurMs = 100;

/** The blur's value, 0 to 1, run forward over 100 ms or set back to 0. */
function useBlurAnimation() {
  const [value, setValue] = useState(0);
  // The value is kept twice: the state redraws the component, and this ref gives the frame steps
  // and isCompleted the latest number, which a closure over the state would not see. Whoever
  // changes one has to change the other.
  const state = useRef({ value: 0, frame: 0 });
  // Made once, so the functions stay the same across renders. That works because they reach the
  // changing values through the ref and never through the state variable.
  const [api] = useState(() => ({
    isCompleted: () => state.current.value >= 1,
    forward() {
      // Cancels a run still under way, so two chains of frames never write the value at the same
      // time.
      cancelAnimationFrame(state.current.frame);
      // Continues from where the blur stands instead of jumping back to 0. Started at 0.4, it is
      // at 0.4 + 30 / 100 = 0.7 after 30 ms and reaches 1 after 60 ms.
      const from = state.current.value;
      const start = performance.now();
      const step = (now: number) => {
        const next = Math.min(1, from + (now - start) / blurMs);
        state.current.value = next;
        setValue(next);
        if (next < 1) state.current.frame = requestAnimationFrame(step);
      };
      state.current.frame = requestAnimationFrame(step);
    },
    reset() {
      // Has to come with the reset: a frame left pending would run its step afterwards and lift
      // the value above 0 again.
      cancelAnimationFrame(state.current.frame);
      state.current.value = 0;
      setValue(0);
    },
  }));
  // Reads the frame id at unmount, not at mount, so it is the last requested frame that gets
  // cancelled.
  useEffect(() => () => cancelAnimationFrame(state.current.frame), []);
  return { value, ...api };
}

const CoverArea = observer(function CoverArea(props: {
  controller: CompanySettingsController;
  arabic: boolean;
}) {
  const { controller } = props;
  const picked = usePhotoUrl(controller.cover?.bytes ?? null, controller.cover?.mimeType);
  // The stored cover wins, so a picked picture is visible just while the controller has no stored
  // URL.
  const picture = controller.storedCoverUrl ?? picked;
  return (
    <button
      type="button"
      className="tidra-settings-cover"
      data-testid="settings-cover"
      style={{ height: sh(190) }}
      onClick={() => void controller.pickCover()}
    >
      {picture !== null && (
        <img className="picture" data-testid="settings-cover-picture" src={picture} alt="" />
      )}
      <span className="shade" />
      <span className="label font-sf-pro-display" style={{ fontSize: sp(14), bottom: sh(16) }}>
        <img src="/assets/images/banner.png" alt="" style={{ height: sh(34) }} />
        {props.arabic ? 'تعديل صورة الغلاف' : 'Edit Cover Photo'}
      </span>
    </button>
  );
});

/** Where a company keeps its logo, cover, availability, profile, language, place and hours. */
export const CompanySettingsScreen = observer(function CompanySettingsScreen() {
  const app = useApplicationStore();
  const company = app.companyStore;
  const arabic = app.locale === 'ar';
  const blur = useBlurAnimation();
  // The dialog callback below is created with the controller and outlives that render, so it
  // reaches the animation through this ref, which each render refreshes.
  const blurRef = useRef(blur);
  blurRef.current = blur;
  const [controller] = useState(
    () =>
      new CompanySettingsController(app, {
        rules: settingsFormRules,
        pickPicture: () => showPhotoSourceSheet(app.context.platform.imagePicker),
        pickLocation: () => NavigationService.push<LocationRecord>({ component: LocationPicker }),
        openScheduleDialog: (weekday, entry) =>
          showScheduleDialog(weekday, entry, (t) => {
            // The dialog reports its transition as t. At 1 the overlay goes on and the blur
            // starts, and once the blur is complete further reports of 1 change nothing. At 0 the
            // overlay goes off and the blur is cleared. Values in between, such as 0.5, are
            // ignored in both directions.
            const animation = blurRef.current;
            if (t >= 1 && !animation.isCompleted()) {
              controller.setOverlay(true);
              animation.forward();
            } else if (t === 0) {
              controller.setOverlay(false);
              animation.reset();
            }
          }),
        alerts: settingsAlerts,
      }),
  );
  // Read on opening (and after a save), not at every change of the screen's metrics: the
  // stored cover would cover the picked one that SAVE still uploads.
  useEffect(() => void controller.getCompanyInfo(), [controller]);

  const pages = useRef<HTMLDivElement | null>(null);
  // Turns the scroll offset into a page index. The absolute value is needed because scrollLeft is
  // negative in a right-to-left container: -390 at a width of 390 is page 1. Rounding makes the
  // index change at the halfway point. Before the element has a width the answer is 0, as dividing
  // by it would give no usable index.
  const pageOfScroll = () => {
    const element = pages.current;
    if (!element || element.clientWidth === 0) return 0;
    return Math.round(Math.abs(element.scrollLeft) / element.clientWidth);
  };
  // Scrolls to the page when the controller's index changes. After a swipe the scroll handler has
  // already set the index to the visible page, so the early return leaves the user's own scrolling
  // alone. For page 1 at a width of 390 the target is 390, or -390 in Arabic.
  useEffect(() => {
    const element = pages.current;
    if (!element || pageOfScroll() === controller.pageIndex) return;
    const left = controller.pageIndex * element.clientWidth * (arabic ? -1 : 1);
    element.scrollTo({ left, behavior: 'smooth' });
  }, [controller.pageIndex, arabic]);

  const logoUrl = usePhotoUrl(controller.logo?.bytes ?? null, controller.logo?.mimeType);
  // The placeholder avatar counts as having no logo, so the profile page draws no picture for it.
  // A newly picked logo takes precedence over this one where the page is rendered.
  const storedLogo =
    company.avatarUrl != null && company.avatarUrl !== settings.placeholderAvatarUrl
      ? company.avatarUrl
      : null;
  // One flag switches the layout: a shop gets the cover area with a white bar title and icons,
  // other companies a blue bar and the edit heading below it.
  const shop = controller.isShop;
  const headColor = shop ? '#ffffff' : '#0930C3';

  // The drawer turns the overlay on without starting the blur, so the value stays at 0 and the
  // filter at blur(0px). For the schedule dialog it climbs to blur(5px), passing 2.5px at a value
  // of 0.5.
  return (
    <IonPage data-testid="company-settings-screen">
      <Scaffold
        drawer={
          <CompanyDrawer
            avatarUrl={company.avatarUrl}
            onClose={() => controller.setOverlay(false)}
          />
        }
      >
        <IonContent fullscreen scrollY={false}>
          <div className={`tidra-settings${shop ? ' shop' : ''}`} dir={arabic ? 'rtl' : 'ltr'}>
            <img
              className="tidra-settings-background"
              src={companyScreensBackground}
              alt=""
              style={arabic ? { transform: 'scaleX(-1)' } : undefined}
            />
            <div className="tidra-settings-top">
              {shop && <CoverArea controller={controller} arabic={arabic} />}
              <div className="tidra-settings-bar">
                <CustomAppBar2
                  title={S.current.dashboard}
                  avatar={companyDrawerAvatar(company.avatarUrl)}
                  transparentBackground
                  onMenuTap={() => controller.setOverlay(true)}
                  titleColor={headColor}
                  iconColor={headColor}
                  isBack={false}
                />
              </div>
            </div>
            {!shop && (
              <h2
                className="tidra-settings-title font-sf-pro-display"
                data-testid="settings-title"
                style={{ fontSize: sp(20) }}
              >
                {S.current.editSettings}
              </h2>
            )}
            <div
              className="tidra-settings-pages"
              ref={pages}
              onScroll={() => {
                // Scroll events come many times during one swipe; comparing first means the
                // controller is told just when the halfway point is crossed.
                const index = pageOfScroll();
                if (index !== controller.pageIndex) controller.setPageIndex(index);
              }}
            >
              {/* Both pages stay built, so every save checks the fields and sends the pictures. */}
              <ProfilePage controller={controller} logoUrl={logoUrl ?? storedLogo} />
              <HoursPage controller={controller} rtl={arabic} />
            </div>
            <div className="tidra-settings-dots" data-testid="settings-dots">
              {[0, 1].map((index) => (
                <span
                  key={index}
                  className={index === controller.pageIndex ? 'current' : undefined}
                  data-testid={index === controller.pageIndex ? 'settings-dot-current' : undefined}
                  style={{
                    width: sw(index === controller.pageIndex ? 10 : 7),
                    height: sw(index === controller.pageIndex ? 10 : 7),
                  }}
                />
              ))}
            </div>
            <div
              className="tidra-settings-save-row"
              style={{ padding: `${sh(8)} ${sw(30)} ${sh(20)}` }}
            >
              <button
                type="button"
                className="tidra-settings-save font-sf-pro-display"
                data-testid="settings-save"
                aria-busy={controller.isSaving}
                style={{ height: sh(50), fontSize: sp(15) }}
                onClick={() => {
                  // The button is marked busy but not disabled during a save, so this check is
                  // what keeps a second tap from starting another one.
                  if (!controller.isSaving) void controller.save();
                }}
              >
                {controller.isSaving ? (
                  <IonSpinner name="lines" color="light" />
                ) : (
                  S.current.saveChanges
                )}
              </button>
            </div>
            {controller.isOverlayOn && (
              <div
                className="tidra-settings-overlay"
                data-testid="settings-overlay"
                data-blur={blur.value}
                style={{
                  backdropFilter: `blur(${5 * blur.value}px)`,
                  WebkitBackdropFilter: `blur(${5 * blur.value}px)`,
                }}
              />
            )}
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
