import { priceParts } from '../models/package_record';
import { sp, sw } from '../theme/scale';

/**
 * A package's price, always left to right: the integer part large, the three decimals and the
 * currency beside it, and the old price struck through under them unless it is 0.
 */
export function PriceBlock(props: {
  price: number;
  oldPrice: number | null | undefined;
  currency: string;
  color?: string;
}) {
  const { whole, fraction } = priceParts(props.price);
  const oldPrice = props.oldPrice ?? 0;
  return (
    <div
      dir="ltr"
      data-testid="price-block"
      className="font-sf-pro-display"
      style={{ display: 'flex', alignItems: 'center', gap: sw(4), color: props.color }}
    >
      <span data-testid="price-whole" style={{ fontSize: sp(34), fontWeight: 700, lineHeight: 1 }}>
        {whole}
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', lineHeight: 1.15 }}>
        <span data-testid="price-fraction" style={{ fontSize: sp(13), fontWeight: 700 }}>
          {fraction}
        </span>
        <span data-testid="price-currency" style={{ fontSize: sp(11) }}>
          {` ${props.currency}`}
        </span>
        {oldPrice !== 0 && (
          <s data-testid="price-old" style={{ fontSize: sp(10), opacity: 0.75 }}>
            {`${oldPrice.toFixed(3)} ${props.currency}`}
          </s>
        )}
      </span>
    </div>
  );
}
