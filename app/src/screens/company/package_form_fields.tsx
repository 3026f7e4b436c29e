/*
 * Draws the editable parts of a package form: service lines, price, duration and the save button.
 * The form fields hold no values of their own; each shows text from the given PackageForm and
 * hands every edit back through a setter, so the form is the single source of what is on screen.
 * Being observers, they redraw when observable state they read changes. SaveButton takes plain
 * props instead, so its parent has to render again for a new busy value to show.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import type { PackageForm } from '../../controllers/company/package_form';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import { Bidi } from '../../widgets/bidi';

/** The service lines: minus, the text, and "Add a service" after a wider gap. */
export const ServiceFields = observer(function ServiceFields(props: { form: PackageForm }) {
  const { form } = props;
  // Rows are keyed by field.id, not by index, so removing a middle line leaves the other text
  // areas, their focus and their caret alone; the ids must therefore be unique. Handlers pass the
  // field object itself, so a shifted index cannot hit the wrong line. With no services, just the
  // add button is drawn.
  return (
    <div className="tidra-package-services" data-testid="service-fields">
      {form.services.map((field, index) => (
        <div
          key={field.id}
          className="tidra-package-service-row"
          style={{ marginTop: index === 0 ? 0 : sh(5.5) }}
        >
          <button
            type="button"
            className="tidra-package-icon-button"
            aria-label="remove service"
            data-testid="service-minus"
            onClick={() => form.removeService(field)}
          >
            <img src="/assets/images/minus-icon.png" alt="" style={{ width: sw(16) }} />
          </button>
          <textarea
            className="tidra-package-service-input font-sf-pro-text"
            data-testid="service-field"
            rows={1}
            autoCapitalize="sentences"
            value={field.text}
            style={{ fontSize: sp(14) }}
            onChange={(event) => form.setServiceText(field, event.target.value)}
          />
        </div>
      ))}
      <button
        type="button"
        className="tidra-package-add-service font-sf-pro-text"
        data-testid="add-service"
        style={{ marginTop: sh(17.5), fontSize: sp(14) }}
        onClick={() => form.addService()}
      >
        <img src="/assets/images/plus-icon.png" alt="" style={{ width: sw(16) }} />
        <span>{S.current.addService}</span>
      </button>
    </div>
  );
});

/** "Price : " and its field, as wide as "0.000". */
export const PriceField = observer(function PriceField(props: { form: PackageForm }) {
  // The label wraps the input, so a tap on the caption focuses the field. inputMode merely picks a
  // keyboard and maxLength counts characters ("12.50" uses all five), so setPriceText can still
  // receive text that is not a number.
  return (
    <label className="tidra-package-inline-row font-sf-pro-text" style={{ fontSize: sp(14) }}>
      <Bidi ltr>{S.current.Price}</Bidi>
      <input
        className="tidra-package-number"
        data-testid="price-field"
        inputMode="decimal"
        maxLength={5}
        value={props.form.priceText}
        style={{ width: 'calc(5ch + 4px)', fontSize: sp(14) }}
        onChange={(event) => props.form.setPriceText(event.target.value)}
      />
    </label>
  );
});

/** Hours (one digit) and minutes (two digits); "next" on the hours moves to the minutes. */
export const DurationFields = observer(function DurationFields(props: { form: PackageForm }) {
  const minutes = useRef<HTMLInputElement>(null);
  const { form } = props;
  // The lengths cap characters, not values: this component passes the typed text on without
  // checking digits or range.
  return (
    <div className="tidra-package-inline-row font-sf-pro-text" style={{ fontSize: sp(14) }}>
      <span>{S.current.Duration}</span>
      <input
        className="tidra-package-number"
        data-testid="hours-field"
        aria-label={S.current.hourShort}
        inputMode="numeric"
        enterKeyHint="next"
        maxLength={1}
        value={form.hoursText}
        style={{ width: 'calc(1ch + 4px)', fontSize: sp(14) }}
        onChange={(event) => form.setHoursText(event.target.value)}
        onKeyDown={(event) => {
          // enterKeyHint changes just the key's label; the move itself has to be made here. The
          // ref is null while the minutes input is not mounted, hence the optional call.
          if (event.key === 'Enter') minutes.current?.focus();
        }}
      />
      <span>{S.current.hourShort}</span>
      <input
        ref={minutes}
        className="tidra-package-number"
        data-testid="minutes-field"
        aria-label={S.current.minuteShort}
        inputMode="numeric"
        maxLength={2}
        value={form.minutesText}
        style={{ width: 'calc(2ch + 4px)', fontSize: sp(14) }}
        onChange={(event) => form.setMinutesText(event.target.value)}
      />
      <span>{S.current.minuteShort}</span>
    </div>
  );
});

/** SAVE CHANGES, or a spinner while saving (then it does nothing). */
export function SaveButton(props: { busy: boolean; onSave: () => void }) {
  return (
    <button
      type="button"
      className="tidra-package-save font-sf-pro-display"
      data-testid="save-changes"
      aria-busy={props.busy}
      style={{ height: sh(50), fontSize: sp(15) }}
      onClick={() => {
        // The button is not disabled while busy, so the tap still arrives and is dropped here. The
        // check sees the busy value of the last render.
        if (!props.busy) props.onSave();
      }}
    >
      {props.busy ? (
        <span className="tidra-package-spinner" data-testid="saving" />
      ) : (
        S.current.saveChanges
      )}
    </button>
  );
}
