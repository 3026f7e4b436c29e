import { sw } from '../theme/scale';

const starPath = 'M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z';

function Star(props: { fill: number; size: number }) {
  // The filled part is clipped to the star's share of the rating.
  const percent = `${String(Math.round(Math.min(1, Math.max(0, props.fill)) * 100))}%`;
  return (
    <span
      style={{ position: 'relative', display: 'inline-block', width: sw(props.size) }}
      data-fill={props.fill >= 1 ? 'full' : props.fill <= 0 ? 'empty' : 'part'}
    >
      <svg viewBox="0 0 24 24" style={{ width: sw(props.size), display: 'block' }} aria-hidden>
        <path d={starPath} fill="#d9dde3" />
      </svg>
      <span
        style={{ position: 'absolute', inset: 0, width: percent, overflow: 'hidden' }}
        aria-hidden
      >
        <svg viewBox="0 0 24 24" style={{ width: sw(props.size), display: 'block' }}>
          <path d={starPath} fill="#f5b301" />
        </svg>
      </span>
    </span>
  );
}

/** Five stars filled up to the rating (0 to 5). */
export function RatingStars(props: { rating: number; size?: number }) {
  const size = props.size ?? 13;
  return (
    <span
      data-testid="rating-stars"
      data-rating={props.rating}
      role="img"
      aria-label={`${String(props.rating)} / 5`}
      style={{ display: 'inline-flex', gap: sw(1), direction: 'ltr' }}
    >
      {[0, 1, 2, 3, 4].map((index) => (
        <Star key={index} fill={props.rating - index} size={size} />
      ))}
    </span>
  );
}
