import { sp, sw } from '../../theme/scale';
import { Bidi } from '../../widgets/bidi';

export interface OrderDetailsWidgetProps {
  iconAsset?: string;
  label: string;
  value?: string | null;
  redValue?: boolean;
  /** Label and value at the two ends of the line. */
  spaceBetween?: boolean;
  testId?: string;
}

/** One labelled line of the summary. */
export function OrderDetailsWidget(props: OrderDetailsWidgetProps) {
  const label = props.label.includes(':') ? props.label : `${props.label} : `;
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: props.spaceBetween ? 'space-between' : 'flex-start',
        gap: sw(4),
        margin: `${sw(5)} 0`,
        fontSize: sp(13),
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center' }}>
        {props.iconAsset && (
          <img
            src={props.iconAsset}
            alt=""
            style={{ width: sw(16), height: sw(16), objectFit: 'contain', marginInlineEnd: sw(8) }}
          />
        )}
        <span style={{ color: '#6b7a90', whiteSpace: 'pre' }}>{label}</span>
      </span>
      {/* Amounts such as "- 1.5 KWD" keep their order in Arabic; Arabic values stay right to left. */}
      <Bidi
        as="span"
        data-testid={props.testId ? `${props.testId}-value` : undefined}
        style={{ color: props.redValue ? '#d92d20' : '#0a2a5e', fontWeight: 600 }}
      >
        {props.value ?? ''}
      </Bidi>
    </div>
  );
}
