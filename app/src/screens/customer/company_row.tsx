/*
 * Draws one company of a result list, with its logo, rating, place, distance and lowest price for
 * the searched vehicle. The row works out price, availability and logo address from the record on
 * each render and keeps no state of its own; the logo component alone remembers a failed load. A
 * tap hands the whole record back through onOpen, unless the company is unavailable, in which case
 * the handler is never attached and a dark veil covers the row.
 */
import { memo, useState } from 'react';
import { S } from '../../generated/l10n';
import type { CompanyRecord } from '../../models/company_record';
import { isValidUrl, minPriceFor } from '../../models/company_filter';
import { doubleText } from '../../models/dist_duration';
import { sh, sp, sw } from '../../theme/scale';
import { RatingStars } from '../../widgets/rating_stars';
import { Bidi } from '../../widgets/bidi';

/** A logo from the network; a failed load leaves its space. */
export function CompanyLogo(props: { url: string | null | undefined }) {
  // Once set, this stays true for the life of the component, even if the url prop changes. A
  // caller that reuses the component for another address must change its key, as the row below
  // does.
  const [failed, setFailed] = useState(false);
  // The image and the empty space share this box, so the text beside it does not move when a load
  // fails. With flex none, a long name cannot squeeze it.
  const box = { width: sw(64), height: sw(64), flex: 'none' as const };
  // Null, undefined and an empty address skip the request and go straight to the blank space.
  if (!props.url || failed) return <span data-testid="company-logo-space" style={box} />;
  return (
    <img
      data-testid="company-logo"
      src={props.url}
      alt=""
      onError={() => setFailed(true)}
      style={{ ...box, objectFit: 'cover', borderRadius: sw(8) }}
    />
  );
}

/** The logo address a row and the packages page load, or null. */
export function acceptedLogo(company: CompanyRecord): string | null {
  // The empty string is ruled out before the validity check, and every rejected address becomes
  // null, so callers have a single "no logo" case to handle.
  return company.avatar_url !== '' && isValidUrl(company.avatar_url) ? company.avatar_url : null;
}

/** One company of the search results; a busy one is veiled and ignores taps. */
export const CompanyRow = memo(function CompanyRow(props: {
  /**
   * The memo wrapper compares props by identity, so a changed company must arrive as a new object;
   * a record altered in place would not redraw the row.
   */
  company: CompanyRecord;
  /**
   * Selects the price shown: the lowest one is looked up for this vehicle.
   */
  vehicleName: string;
  isArabic: boolean;
  /**
   * Should keep the same identity between renders of the list, since a new function each time
   * makes every row draw again.
   */
  onOpen: (company: CompanyRecord) => void;
}) {
  const { company } = props;
  // Null means there is no price to show for this vehicle, and the whole "starts from" line is
  // then left out.
  const price = minPriceFor(company, props.vehicleName);
  // Drives several things together: a busy row loses its button role, its place in the tab order
  // and its click handler, and gains the veil.
  const busy = !company.is_available;
  const logo = acceptedLogo(company);
  return (
    <div
      data-testid="company-row"
      data-company={company.company_id}
      data-busy={busy}
      data-logo={logo ?? ''}
      role={busy ? undefined : 'button'}
      tabIndex={busy ? undefined : 0}
      onClick={busy ? undefined : () => props.onOpen(company)}
      style={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: sw(10),
        padding: `${sh(10)} ${sw(12)}`,
        borderRadius: sw(14),
        background: '#ffffff',
        color: '#1c1c1e',
        overflow: 'hidden',
        cursor: busy ? 'default' : 'pointer',
      }}
    >
      {/* Keyed by address: a slot reused for another company forgets a failed load. */}
      <CompanyLogo key={logo ?? ''} url={logo} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: sh(2) }}>
        <Bidi
          as="div"
          data-testid="company-name"
          className="font-sf-pro-display"
          style={{
            width: '50vw',
            maxWidth: '100%',
            fontWeight: 700,
            fontSize: sp(14),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {company.company_name ?? ''}
        </Bidi>
        <div style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(11) }}>
          <RatingStars rating={company.rating} />
          <span>{`${String(company.total_reviews)} ${S.current.reviews}`}</span>
        </div>
        {company.locality !== null && (
          <div
            data-testid="company-locality"
            style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(11) }}
          >
            <img src="assets/images/location-icon.png" alt="" style={{ width: sw(10) }} />
            <Bidi>{company.locality}</Bidi>
          </div>
        )}
        <div data-testid="company-distance" style={{ fontSize: sp(11), opacity: 0.8 }}>
          {company.distance.toString()}
        </div>
        {price !== null && (
          <div data-testid="company-price" style={{ fontSize: sp(12) }}>
            {`${S.current.startsFrom} `}
            <b>
              <Bidi ltr>{`${doubleText(price)} ${company.currency ?? ''}`}</Bidi>
            </b>
          </div>
        )}
      </div>
      <img
        src="assets/images/next-icon.png"
        alt=""
        style={{ width: sw(16), transform: props.isArabic ? 'scaleX(-1)' : undefined }}
      />
      {busy && (
        <div
          data-testid="company-busy"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0, 0, 0, 0.4)',
            color: '#ffffff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontWeight: 700,
            fontSize: sp(20),
            letterSpacing: sw(2),
          }}
        >
          {S.current.busy.toUpperCase()}
        </div>
      )}
    </div>
  );
});
