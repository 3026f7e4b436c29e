/*
 * Draws one package as a card and reports taps on its two buttons to the caller. It keeps no state
 * and changes no record itself. The price is split before rendering because its parts are set in
 * different sizes, and their row is fixed left to right so that they keep their order in a
 * right-to-left language. The compact flag alters only the height of the services block, sh(103)
 * in place of sh(250).
 */
import { S } from '../../generated/l10n';
import { priceParts, type PackageRecord } from '../../models/package_record';
import { sh, sp, sw } from '../../theme/scale';
import { Bidi } from '../../widgets/bidi';

/** One package on the wheel: title, service lines, EDIT / DELETE and the price. */
export function PackageCard(props: {
  /**
   * Its services are drawn in their stored order and keyed by position, so two lines with the same
   * text don't clash.
   */
  record: PackageRecord;
  /** Two or more cards on the page: the service block has its fixed size. */
  compact: boolean;
  /**
   * Carries no argument, so the caller has to tie it to this card's record.
   */
  onEdit: () => void;
  /**
   * Called directly on the tap, with no question asked here first.
   */
  onDelete: () => void;
}) {
  const { record } = props;
  // The whole part is shown at sp(34), the fraction at sp(11) with the currency beside it in the
  // same size.
  const { whole, fraction } = priceParts(record.price);
  return (
    <article
      className="tidra-package-wheel-card"
      data-testid="package-card"
      style={{ width: sw(300), padding: sw(14) }}
    >
      <div
        className="tidra-package-wheel-card-title font-sf-pro-display"
        style={{ fontSize: sp(16) }}
      >
        {/* A background, not an <img>: a card built as the wheel turns loads no image. */}
        <span
          className="tidra-package-wheel-card-icon"
          aria-hidden="true"
          style={{ width: sw(20), height: sw(20) }}
        />
        <Bidi>{record.title}</Bidi>
      </div>
      <div
        className="tidra-package-wheel-services font-sf-pro-text"
        data-testid="package-services"
        style={
          props.compact
            ? { width: sw(272), height: sh(103), fontSize: sp(12) }
            : { width: sw(272), height: sh(250), fontSize: sp(12) }
        }
      >
        {record.services.map((service, index) => (
          <p key={index}>
            <Bidi>{`- ${service}`}</Bidi>
          </p>
        ))}
      </div>
      <div className="tidra-package-wheel-bottom">
        <div
          className="tidra-package-wheel-actions font-sf-pro-display"
          style={{ fontSize: sp(13) }}
        >
          <button type="button" data-testid="package-edit" onClick={props.onEdit}>
            {S.current.edit}
          </button>
          <button
            type="button"
            data-testid="package-delete"
            className="faint"
            onClick={props.onDelete}
          >
            {S.current.delete}
          </button>
        </div>
        <div className="tidra-package-wheel-price" dir="ltr" data-testid="package-price">
          <span className="whole font-sf-pro-display" style={{ fontSize: sp(34) }}>
            {whole}
          </span>
          <span className="parts font-sf-pro-text" style={{ fontSize: sp(11) }}>
            <span data-testid="package-price-fraction">{fraction}</span>
            <span>{record.currency}</span>
          </span>
        </div>
      </div>
    </article>
  );
}
