/*
 * Draws a circle of 40 width units with an arrow of 18 inside and passes taps to onClick, keeping
 * no state. The image has an empty alt, so the button's fixed label "back" is what a screen reader
 * announces in either language.
 */
import { sw } from '../../theme/scale';

/** The round white back icon of the ordering pages; its arrow mirrors for right to left. */
export function CircleBackButton(props: { onClick: () => void; isArabic: boolean }) {
  return (
    <button
      type="button"
      aria-label="back"
      onClick={props.onClick}
      style={{
        width: sw(40),
        height: sw(40),
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: '#ffffff',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.25)',
      }}
    >
      <img
        src="assets/images/back-button-icon.png"
        alt=""
        style={{
          width: sw(18),
          height: sw(18),
          transform: props.isArabic ? 'scaleX(-1)' : undefined,
        }}
      />
    </button>
  );
}
