/*
 * Draws the company's availability editor and saves what was changed in it. The screen builds one
 * AvailabilityController and hands that same instance to the month label, the day strip and the
 * day area, so the three work on shared state and need no callbacks between them. The save button
 * runs the controller's save, waits for its SaveOutcome, turns that into alert text with alertOf
 * and shows the alert.
 */
import { AvailabilityService } from '../../services/availability_service';
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useReducer, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  AvailabilityController,
  type SaveOutcome,
} from '../../controllers/company/availability_controller';
import { formatDate, S } from '../../generated/l10n';
import { presentAlert } from '../../services/alert_service';
import { sh, sp, sw } from '../../theme/scale';
import { AvailabilityDayArea } from './availability_day_area';
import { AvailabilityDayStrip } from './availability_day_strip';
import { logger, shape } from '../../util/logger';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { Scaffold } from '../../widgets/scaffold';
import './availability_screen.css';

/**
 * Turns a save's result into the alert's two texts. The success case must return first: the
 * failure fields are read after it, once the outcome is known to be a failure.
 */
function alertOf(outcome: SaveOutcome): { header: string; message: string } {
  if (outcome.ok) return { header: S.current.success, message: S.current.changesSaved };
  // A failed read has no moment to name. Other failures start with the instant concerned: in
  // English, 5 March at 14:00 gives "5 March: …" for type 'day' and "5 March, 14:00: …" otherwise.
  const what =
    outcome.failed === 'read'
      ? S.current.availabilityReadFailed
      : `${formatDate(outcome.instant, outcome.type === 'day' ? 'd MMMM' : 'd MMMM, H:mm')}: ${
          S.current.availabilitySaveFailed
        }`;
  return { header: S.current.An_error_occurred, message: what };
}

/** The month of the strip's middle day; drawn again alone when a fling crosses into another. */
const AvailabilityMonth = observer(function AvailabilityMonth(props: {
  controller: AvailabilityController;
}) {
  // The day is read inside this component, not passed in as a value; reading it in the screen
  // would make the whole screen redraw with it.
  return (
    <p
      className="tidra-availability-month"
      data-testid="availability-month"
      style={{ fontSize: sp(16) }}
    >
      {formatDate(props.controller.shownMonthDay, 'MMMM').toUpperCase()}
    </p>
  );
});

/** The company's calendar of days off and closed hours. */
export const AvailabilityScreen = observer(function AvailabilityScreen() {
  const store = useApplicationStore();
  const company = store.companyStore;
  // The initializer function runs on the first render alone, so later renders keep the same
  // controller and the edits it holds. A company or context that changed afterwards would not
  // reach it.
  const [controller] = useState(
    () => new AvailabilityController(company, new AvailabilityService(store.context)),
  );
  const rtl = store.locale === 'ar';
  // The menu's close only draws the screen again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  const save = async () => {
    // The outcome has to be in hand before the alert is built, since both its header and its
    // message depend on it.
    const outcome = await controller.save();
    // Not awaited: the screen stays usable behind it.
    void presentAlert({ mode: 'ios', ...alertOf(outcome), buttons: [S.current.ok] }).catch(
      (error: unknown) => logger.warn('save alert not shown', shape(error)),
    );
  };

  return (
    <IonPage data-testid="availability-screen">
      <Scaffold drawer={<CompanyDrawer avatarUrl={company.avatarUrl} onClose={rebuild} />}>
        <IonContent className="tidra-availability-page">
          <CustomAppBar2
            title={S.current.dashboard}
            avatar={companyDrawerAvatar(company.avatarUrl)}
            transparentBackground
            onMenuTap={() => {}}
            titleColor="#0a2a5e"
            iconColor="#0a2a5e"
            isBack={false}
          />
          <h2 className="tidra-availability-title" style={{ fontSize: sp(24) }}>
            {S.current.availability}
          </h2>
          <AvailabilityMonth controller={controller} />
          <AvailabilityDayStrip controller={controller} rtl={rtl} />
          <AvailabilityDayArea controller={controller} rtl={rtl} />
          <div className="tidra-availability-save-row" style={{ padding: `${sh(20)} ${sw(30)}` }}>
            <button
              type="button"
              className="tidra-availability-save"
              data-testid="availability-save"
              style={{ height: sh(50), fontSize: sp(15) }}
              onClick={() => void save()}
            >
              {controller.isSaving ? <IonSpinner name="crescent" /> : S.current.saveChanges}
            </button>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
