import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  AvailabilityController,
  type SaveOutcome,
} from '../../controllers/company/availability_controller';
import { formatDate, S } from '../../generated/l10n';
import { presentAlert } from '../../services/alert_service';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { AvailabilityDayArea } from './availability_day_area';
import { AvailabilityDayStrip } from './availability_day_strip';
import { logger, shape } from '../../util/logger';
import './availability_screen.css';

const companyIcon = '/assets/images/company-icon.png';

function alertOf(outcome: SaveOutcome): { header: string; message: string } {
  if (outcome.ok) return { header: S.current.success, message: S.current.changesSaved };
  const what =
    outcome.failed === 'read'
      ? S.current.availabilityReadFailed
      : `${formatDate(outcome.instant, outcome.type === 'day' ? 'd MMMM' : 'd MMMM, H:mm')}: ${
          S.current.availabilitySaveFailed
        }`;
  return { header: S.current.An_error_occurred, message: what };
}

/** The header of the page; one element, so the shared header bar can take its place. */
function AvailabilityHeader(props: { title: string; avatar: string; onMenuTap: () => void }) {
  return (
    <header className="tidra-availability-header" style={{ height: sh(131) }}>
      <button
        type="button"
        className="tidra-availability-menu"
        data-testid="app-bar-menu"
        aria-label="menu"
        onClick={props.onMenuTap}
        style={{ width: sw(34), height: sh(20) }}
      />
      <h1 style={{ fontSize: sp(15) }} className="font-sf-pro-display">
        {props.title}
      </h1>
      <img
        className="tidra-availability-avatar"
        src={props.avatar}
        alt=""
        style={{ width: sw(66), height: sw(66) }}
      />
    </header>
  );
}

/** The company's calendar of days off and closed hours. */
export const AvailabilityScreen = observer(function AvailabilityScreen() {
  const store = useApplicationStore();
  const company = store.companyStore;
  const [controller] = useState(() => new AvailabilityController(company));
  const rtl = store.locale === 'ar';
  const avatar =
    company.avatarUrl == null || company.avatarUrl === settings.placeholderAvatarUrl
      ? companyIcon
      : company.avatarUrl;

  const save = async () => {
    const outcome = await controller.save();
    // Not awaited: the screen stays usable behind it.
    void presentAlert({ mode: 'ios', ...alertOf(outcome), buttons: [S.current.ok] }).catch(
      (error: unknown) => logger.warn('save alert not shown', shape(error)),
    );
  };

  return (
    <IonPage data-testid="availability-screen">
      <IonContent className="tidra-availability-page">
        <AvailabilityHeader title={S.current.dashboard} avatar={avatar} onMenuTap={() => {}} />
        <h2 className="tidra-availability-title" style={{ fontSize: sp(24) }}>
          {S.current.availability}
        </h2>
        <p
          className="tidra-availability-month"
          data-testid="availability-month"
          style={{ fontSize: sp(16) }}
        >
          {formatDate(controller.shownMonthDay, 'MMMM').toUpperCase()}
        </p>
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
    </IonPage>
  );
});
