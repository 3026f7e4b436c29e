/*
 * Draws one field of an order as a cell, with a picture or icon beside two stacked texts. The
 * label and value arrive ready made in the DetailField, so no order data is read or formatted
 * here.
 */
import { IonIcon } from '@ionic/react';
import { sp, sw } from '../../theme/scale';
import type { DetailField } from './order_detail_fields';
import './order_detail_screens.css';
import { Bidi } from '../../widgets/bidi';

/** A field's icon: an asset picture or a standard icon. */
export type DetailIcon = { asset: string } | { icon: string };

/** An icon beside its label and, under the label, the value. */
export function DetailCell(props: { field: DetailField; icon: DetailIcon; testId?: string }) {
  const { field, icon } = props;
  // Names the cell's three test hooks: a field keyed 'price' without a testId gives cell-price,
  // label-price and value-price. A testId replaces the key in all three.
  const id = props.testId ?? field.key;
  return (
    <div className="tidra-detail-cell" data-testid={`cell-${id}`}>
      {'asset' in icon ? (
        <img
          src={`/assets/images/${icon.asset}`}
          alt=""
          style={{ width: sw(24), height: sw(24) }}
        />
      ) : (
        <IonIcon icon={icon.icon} style={{ width: sw(24), height: sw(24) }} />
      )}
      <div className="texts" style={{ marginInlineStart: sw(12) }}>
        <span className="label" data-testid={`label-${id}`} style={{ fontSize: sp(12) }}>
          <Bidi>{field.label}</Bidi>
        </span>
        <span className="value" data-testid={`value-${id}`} style={{ fontSize: sp(14) }}>
          <Bidi>{field.value}</Bidi>
        </span>
      </div>
    </div>
  );
}
