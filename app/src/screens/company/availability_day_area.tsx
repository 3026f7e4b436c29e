/*
 * Draws the selected day's part of the availability screen from the controller's state alone.
 * Loading and failure return early with a spinner or a retry button, so the switch and the hours
 * are read only outside those two states. Changes go back to the controller as calls whose
 * promises are dropped, and this observer draws again when the state it read changes. A scheduled
 * day off keeps its content in place and adds a veil with a notice.
 */
import { IonSpinner, IonToggle } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type {
  AvailabilityController,
  HourRow,
} from '../../controllers/company/availability_controller';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';

const availableColor = '#02AC1C';
const unavailableColor = '#A0AEE6';

/**
 * One bookable hour as a button, from its start to its end. The end wraps at midnight: hour 23
 * gives (23 + 1) % 24 = 0 and reads 23:00 to 0:00. The arrow between them is mirrored in a
 * right-to-left layout so that it still points from start to end.
 */
function HourRowView(props: {
  /**
   * Narrowed to the hour kind, since a blank row is drawn by the caller as an empty box of the
   * same minimum height.
   */
  row: Extract<HourRow, { kind: 'hour' }>;
  /**
   * Disables the button but leaves its text and colour as they are.
   */
  inert: boolean;
  rtl: boolean;
  onTap: () => void;
}) {
  const { row } = props;
  return (
    <button
      type="button"
      className="tidra-availability-hour"
      data-testid={`availability-hour-${row.hour}`}
      disabled={props.inert}
      onClick={props.onTap}
      style={{ minHeight: sh(44), fontSize: sp(15) }}
    >
      <span className="tidra-availability-hour-span">
        <span>{`${row.hour}:00`}</span>
        <img
          src="/assets/images/arrow-icon.png"
          alt=""
          style={{ width: sw(16), transform: props.rtl ? 'scaleX(-1)' : undefined }}
        />
        <span>{`${(row.hour + 1) % 24}:00`}</span>
      </span>
      <span
        className="tidra-availability-hour-state"
        style={{ color: row.available ? availableColor : unavailableColor }}
      >
        {row.available ? S.current.available : S.current.unavailable}
      </span>
    </button>
  );
}

/** The selected day: its whole-day switch and its hours, or the read's progress or failure. */
export const AvailabilityDayArea = observer(function AvailabilityDayArea(props: {
  controller: AvailabilityController;
  rtl: boolean;
}) {
  const { controller, rtl } = props;
  if (controller.status === 'loading') {
    return (
      <div className="tidra-availability-area-message" data-testid="availability-loading">
        <IonSpinner />
      </div>
    );
  }
  // Retrying goes through the controller, whose status then decides what is drawn here.
  if (controller.status === 'failed') {
    return (
      <div className="tidra-availability-area-message" data-testid="availability-read-failed">
        <p style={{ fontSize: sp(14) }}>{S.current.availabilityReadFailed}</p>
        <button
          type="button"
          className="tidra-availability-retry"
          data-testid="availability-retry"
          style={{ fontSize: sp(14), padding: `${sh(8)} ${sw(20)}` }}
          onClick={() => void controller.retry()}
        >
          {S.current.retry}
        </button>
      </div>
    );
  }
  // Read once for this render, so the switch's handler changes the day that was on show when it
  // was drawn.
  const day = controller.selectedDay;
  // Two separate flags: this one sets the switch and makes the hours inert, while the scheduled
  // one below brings the veil and hides the content from screen readers. The veil's own text stays
  // outside the hidden part, so it can still be read out.
  const dayOff = controller.isSelectedDayOff;
  const veiled = controller.isScheduledDayOff;
  return (
    <div className="tidra-availability-area" data-testid="availability-area">
      <div className="tidra-availability-area-content" aria-hidden={veiled}>
        <label className="tidra-availability-switch-row" style={{ fontSize: sp(13) }}>
          <span>{S.current.makeWholeDayOff}</span>
          <IonToggle
            mode="ios"
            className="tidra-availability-switch"
            data-testid="availability-day-off"
            aria-label={S.current.makeWholeDayOff}
            checked={dayOff}
            onIonChange={(event) => void controller.setDayOff(day, event.detail.checked)}
          />
        </label>
        <div className="tidra-availability-hours" data-testid="availability-hours">
          {controller.hourRows.map((row) =>
            row.kind === 'blank' ? (
              <div
                key={row.index}
                className="tidra-availability-hour blank"
                data-testid="availability-blank-row"
                style={{ minHeight: sh(44) }}
              />
            ) : (
              <HourRowView
                key={row.index}
                row={row}
                rtl={rtl}
                inert={dayOff}
                onTap={() => void controller.setHourOff(row.start, !row.available)}
              />
            ),
          )}
        </div>
      </div>
      {veiled && (
        <div className="tidra-availability-veil" data-testid="availability-veil">
          <strong style={{ fontSize: sp(22) }}>{S.current.dayOff}</strong>
          <span style={{ fontSize: sp(13) }}>{S.current.youCanChangeHours}</span>
        </div>
      )}
    </div>
  );
});
