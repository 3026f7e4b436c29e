/*
 * Draws one payment method as a button and keeps no state of its own: the parent holds the
 * selection, and a tap merely calls onTap.
 */
import type { PaymentMethod } from '../../models/payment_method';
import { sp, sw } from '../../theme/scale';

export interface PaymentMethodWidgetProps {
  /**
   * Takes no argument, so the parent has to bind the tile's method in the callback itself.
   */
  onTap: () => void;
  /**
   * The choice shared by the group; the tile compares it with its own method.
   */
  selectedMethod: PaymentMethod;
  method: PaymentMethod;
  label: string;
}

/** One payment tile; the chosen one has the gradient and the check mark. */
export function PaymentMethodWidget(props: PaymentMethodWidgetProps) {
  // This one comparison drives the pressed state, the colours and the check mark, so they cannot
  // disagree. The mark's box is absolutely placed, so selecting a tile does not move its content.
  const selected = props.selectedMethod === props.method;
  return (
    <button
      type="button"
      data-testid={`payment-tile-${props.method}`}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        position: 'relative',
        flex: 1,
        border: 0,
        borderRadius: sw(12),
        padding: `${sw(14)} ${sw(8)}`,
        background: selected ? 'linear-gradient(135deg, #2b7de9, #0a2a5e)' : '#ffffff',
        color: selected ? '#ffffff' : '#0a2a5e',
        boxShadow: '0 2px 10px rgba(10, 42, 94, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sw(6),
        fontSize: sp(13),
        fontWeight: 600,
      }}
    >
      <span
        style={{
          position: 'absolute',
          top: sw(6),
          insetInlineEnd: sw(6),
          width: sw(16),
          height: sw(16),
        }}
      >
        {selected && (
          <img src="/assets/images/selected-icon.png" alt="selected" style={{ width: '100%' }} />
        )}
      </span>
      <img
        src="/assets/images/payment-method-icon.png"
        alt=""
        style={{ width: sw(28), height: sw(28), objectFit: 'contain' }}
      />
      <span>{props.label}</span>
    </button>
  );
}
