import '@fontsource/lato/400.css';
import '@fontsource/lato/900.css';
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import './otp_text_field.css';

export const OTP_LENGTH = 6;

/** The key of the cursor bar's animated property. */
export enum AniProps {
  opacity = 'opacity',
}

export interface OTPTextFieldProps {
  /** Called with the whole text after every change. */
  onChanged: (text: string) => void;
  busy: boolean;
  /** The input's width in pixels. */
  width: number;
}

const FONT = '400 25px Lato, sans-serif';

function measureDigit(): { width: number; height: number } {
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return { width: 14, height: 30 };
  context.font = FONT;
  const metrics = context.measureText('0');
  const height = metrics.fontBoundingBoxAscent + metrics.fontBoundingBoxDescent;
  return { width: metrics.width, height: Number.isFinite(height) && height > 0 ? height : 30 };
}

/** Digits only and at most six: a seventh character is refused, others are dropped. */
export function acceptOtpText(previous: string, typed: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits.length <= OTP_LENGTH) return digits;
  return previous.length === OTP_LENGTH ? previous : digits.slice(0, OTP_LENGTH);
}

/** Six cells with a blinking cursor, drawn under one digits-only text field. */
export function OTPTextField({ onChanged, busy, width }: OTPTextFieldProps) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const grabFocus = useRef(true);
  const [digit] = useState(measureDigit);

  // Every rebuild gives the focus back, until the first rebuild that finds the screen busy.
  useLayoutEffect(() => {
    if (!grabFocus.current) return;
    if (busy) {
      grabFocus.current = false;
      return;
    }
    if (input.current && document.activeElement !== input.current) input.current.focus();
  });

  // Fonts may arrive after the first measurement; the spacing follows them.
  const [measured, setMeasured] = useState(digit);
  useEffect(() => {
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) setMeasured(measureDigit());
    });
    return () => {
      live = false;
    };
  }, []);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const next = acceptOtpText(text, event.target.value);
    if (next === text) {
      event.target.value = text;
      return;
    }
    setText(next);
    onChanged(next);
  };

  // Every digit advances by one cell and sits in its middle.
  const pitch = width / OTP_LENGTH;
  const spacing = pitch - measured.width;
  const cellWidth = Math.max(pitch - 6, measured.width);

  return (
    <div className="otp-field" style={{ width }}>
      <div className="otp-field-cells" aria-hidden="true">
        {Array.from({ length: OTP_LENGTH }, (_, index) => (
          <div
            className="otp-field-cell"
            key={index}
            data-testid={`otp-cell-${index + 1}`}
            style={{ width: cellWidth }}
          >
            <span className={`otp-field-star${index < text.length ? ' filled' : ''}`}>*</span>
            <span
              className={`otp-field-cursor${index === text.length ? ' active' : ''}`}
              data-testid={index === text.length ? 'otp-cursor' : undefined}
              style={{ width: measured.width }}
            />
          </div>
        ))}
      </div>
      <input
        ref={input}
        className="otp-field-input"
        aria-label="one-time code"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        value={text}
        onChange={onChange}
        onClick={() => input.current?.focus()}
        onScroll={(event) => {
          event.currentTarget.scrollLeft = 0;
        }}
        style={{ letterSpacing: `${spacing}px`, paddingLeft: `${spacing / 2}px` }}
      />
    </div>
  );
}
