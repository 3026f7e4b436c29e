/*
 * Edits the opening and closing time of a weekday, or of all days at once, in a modal dialog that
 * answers through a promise. A time travels as one number, hour times 100 plus minute, and is
 * split into four fields when the dialog mounts. Typed text lives in state for drawing, while the
 * last accepted numbers and the day-off choice live in refs. DONE packs the refs into a
 * ScheduleDay and passes it to close, which settles the promise from showScheduleDialog.
 */
import { IonToggle } from '@ionic/react';
import { useRef, useState } from 'react';
import { currentLanguage, S } from '../../generated/l10n';
import { acceptedScheduleNumber, twoDigits, type ScheduleDay } from '../../models/weekly_schedule';
import { sh, sp, sw } from '../../theme/scale';
import { showGeneralDialog } from '../../widgets/general_dialog';
import './company_settings_screen.css';

/**
 * Index 0 is Monday, unlike JavaScript's getDay(), where 0 is Sunday. The entries double as keys
 * of the text catalog, and "as const" keeps them literal so that lookup type-checks.
 */
export const weekdayKeys = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/** The weekday's name, or the number itself for a key outside 0 to 6. */
export function weekdayName(weekday: number): string {
  // An index of -1 or 7 finds undefined here, not an item counted from the end, so 7 comes back as
  // "7". The dialog handles its own -1 before calling this.
  const key = weekdayKeys[weekday];
  return key ? S.current[key] : String(weekday);
}

type NumberField = 'hourFrom' | 'minuteFrom' | 'hourTo' | 'minuteTo';
/**
 * The Record type makes the compiler ask for a limit whenever a field name is added to
 * NumberField.
 */
const limits: Record<NumberField, number> = {
  hourFrom: 23,
  minuteFrom: 59,
  hourTo: 23,
  minuteTo: 59,
};

/**
 * A controlled text input: the numeric mode merely suggests a keypad, so letters can still arrive.
 * Whether the text counts as a number is decided in the dialog's change handler.
 */
function NumberInput(props: {
  field: NumberField;
  text: string;
  hint?: string;
  onChange: (field: NumberField, text: string) => void;
}) {
  return (
    <input
      className="tidra-schedule-number font-sf-pro-display"
      data-testid={`schedule-${props.field}`}
      style={{ width: sw(34), fontSize: sp(22) }}
      type="text"
      inputMode="numeric"
      maxLength={2}
      placeholder={props.hint}
      value={props.text}
      onChange={(event) => props.onChange(props.field, event.target.value)}
    />
  );
}

/** Opening or closing time: hour, ":" and minute, left to right in both languages. */
function TimePair(props: {
  hour: NumberField;
  minute: NumberField;
  texts: Record<NumberField, string>;
  hint?: string;
  onChange: (field: NumberField, text: string) => void;
}) {
  return (
    <span className="tidra-schedule-pair" dir="ltr">
      <NumberInput
        field={props.hour}
        text={props.texts[props.hour]}
        hint={props.hint}
        onChange={props.onChange}
      />
      <span style={{ fontSize: sp(22) }}>:</span>
      <NumberInput
        field={props.minute}
        text={props.texts[props.minute]}
        onChange={props.onChange}
      />
    </span>
  );
}

/**
 * One weekday's working hours, or every day's (-1). Only DONE answers; a field's text that is
 * not a number within its limit leaves the last accepted number.
 */
export function ScheduleDialog(props: {
  weekday: number;
  entry: ScheduleDay;
  close: (result: ScheduleDay) => void;
}) {
  // Drawn over the page, perhaps outside the app's providers: the catalog names the language.
  const rtl = currentLanguage() === 'ar';
  // For every day the toggle is not drawn, so the result carries the entry's own is_day_off
  // unchanged.
  const everyDay = props.weekday === -1;
  // 930 splits into hour 9 (9.3 truncated) and minute 30 (the remainder). This runs once per
  // mount, so a later change of the entry prop does not reset the fields.
  const [start] = useState<Record<NumberField, number>>(() => ({
    hourFrom: Math.trunc(props.entry.from / 100),
    minuteFrom: props.entry.from % 100,
    hourTo: Math.trunc(props.entry.to / 100),
    minuteTo: props.entry.to % 100,
  }));
  // DONE reads the latest values, even when tapped before the change is drawn.
  const numbers = useRef(start);
  const dayOff = useRef(props.entry.is_day_off);
  // Kept apart from the numbers so a field can show half-typed or refused text without that text
  // reaching the result.
  const [texts, setTexts] = useState<Record<NumberField, string>>(() => ({
    hourFrom: twoDigits(start.hourFrom),
    minuteFrom: twoDigits(start.minuteFrom),
    hourTo: twoDigits(start.hourTo),
    minuteTo: twoDigits(start.minuteTo),
  }));
  const [isDayOff, setDayOff] = useState(props.entry.is_day_off);

  // The text is shown whatever it is, then judged. With 9 accepted as the opening hour, typing
  // "99" shows 99 but leaves the number at 9, and DONE answers with 9.
  const changed = (field: NumberField, text: string) => {
    setTexts((old) => ({ ...old, [field]: text }));
    const old = numbers.current;
    // Builds a new object, because the ref first points at the start object held in state and
    // writing into it would change that too.
    numbers.current = { ...old, [field]: acceptedScheduleNumber(text, limits[field], old[field]) };
  };
  // The ref serves DONE at once and the state redraws the toggle; setting just one would let the
  // picture and the answer drift apart.
  const switched = (on: boolean) => {
    dayOff.current = on;
    setDayOff(on);
  };
  // Packs the times back the way they were split: 9 and 5 give 905. The hours are returned even
  // for a day off, so they are not lost when it is switched on.
  const done = () => {
    const n = numbers.current;
    props.close({
      from: n.hourFrom * 100 + n.minuteFrom,
      to: n.hourTo * 100 + n.minuteTo,
      is_day_off: dayOff.current,
    });
  };

  return (
    <div className="tidra-schedule-dialog" data-testid="schedule-dialog" dir={rtl ? 'rtl' : 'ltr'}>
      <div className="tidra-schedule-card" style={{ width: sw(290), padding: sw(20) }}>
        <h3
          className="font-sf-pro-display"
          data-testid="schedule-dialog-title"
          style={{ fontSize: sp(18), margin: `0 0 ${sh(16)}` }}
        >
          {everyDay ? S.current.evereyDay : weekdayName(props.weekday)}
        </h3>
        <div className="tidra-schedule-times">
          <TimePair
            hour="hourFrom"
            minute="minuteFrom"
            texts={texts}
            hint="00"
            onChange={changed}
          />
          <img
            src="/assets/images/arrow-icon.png"
            alt=""
            style={{ width: sw(22), transform: rtl ? 'scaleX(-1)' : undefined }}
          />
          <TimePair hour="hourTo" minute="minuteTo" texts={texts} onChange={changed} />
        </div>
        {!everyDay && (
          <div
            className="tidra-schedule-day-off font-sf-pro-text"
            style={{ fontSize: sp(14), marginTop: sh(16) }}
          >
            {S.current.dayOff}
            <IonToggle
              mode="ios"
              data-testid="schedule-day-off"
              checked={isDayOff}
              aria-label={S.current.dayOff}
              onIonChange={(event) => switched(event.detail.checked)}
            />
          </div>
        )}
      </div>
      <button
        type="button"
        className="tidra-schedule-done font-sf-pro-display"
        data-testid="schedule-done"
        style={{ width: sw(200), height: sh(46), fontSize: sp(16), marginTop: sh(16) }}
        onClick={done}
      >
        {S.current.DONE}
      </button>
    </div>
  );
}

/**
 * Opens the dialog modally (200 ms in and out); answers its result, or nothing when it was
 * closed without DONE. `onTransition` follows its entrance and exit.
 */
export function showScheduleDialog(
  weekday: number,
  entry: ScheduleDay,
  onTransition?: (t: number) => void,
): Promise<ScheduleDay | undefined> {
  // The content ignores the transition value; a caller that wants to move with the dialog gets it
  // through onTransition. Since the barrier can dismiss the dialog, callers must handle undefined.
  return showGeneralDialog<ScheduleDay>(
    (_t, close) => <ScheduleDialog weekday={weekday} entry={entry} close={close} />,
    {
      transitionMs: 200,
      barrierDismissible: true,
      barrierLabel: 'Dismiss',
      barrierColor: 'transparent',
      onTransition,
      testId: 'schedule-dialog-layer',
    },
  );
}
