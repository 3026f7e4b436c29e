/*
 * Shows a rating without rounding, as a percentage width, so a fraction appears as a partly
 * coloured star, while the spoken label keeps the number as given.
 */
import { sp } from '../theme/scale';

/** Five stars filled up to the rating (0 to 5): a filled row clipped over an empty one. */
export function RatingStars(props: { rating: number; size?: number }) {
  const size = props.size ?? 13;
  // Clamped before the division: 3.5 gives 0.7 and a row 70% wide, 7 gives 100% and -1 gives 0%.
  const filled = Math.min(5, Math.max(0, props.rating)) / 5;
  return (
    <span
      data-testid="rating-stars"
      data-rating={props.rating}
      role="img"
      aria-label={`${String(props.rating)} / 5`}
      style={{
        position: 'relative',
        display: 'inline-block',
        direction: 'ltr',
        fontSize: sp(size),
        lineHeight: 1,
        color: '#d9dde3',
        letterSpacing: '0.05em',
      }}
    >
      ★★★★★
      <span
        aria-hidden
        style={{
          position: 'absolute',
          insetBlock: 0,
          left: 0,
          width: `${String(filled * 100)}%`,
          overflow: 'hidden',
          color: '#f5b301',
          whiteSpace: 'nowrap',
        }}
      >
        ★★★★★
      </span>
    </span>
  );
}
