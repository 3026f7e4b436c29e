/*
 * Draws a shop's header and, below it, one card per package with its services, price and booking
 * button. The page creates a controller for the company and vehicle type on mount, starts it from
 * an effect and maps the packages it exposes to cards. A press on a card goes up through a
 * callback that the page has bound to that card's record, and leaves through onSelect together
 * with the place details the page was given. Loosely typed company fields are narrowed to text, a
 * number or a fallback picture before they are drawn.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { PackagesService } from '../../services/packages_service';
import { useApplicationStore } from '../../controllers/app_context';
import {
  SelectPackageController,
  type ShopPackagesReader,
} from '../../controllers/customer/select_package_controller';
import { S } from '../../generated/l10n';
import type { ShopCompanyRecord } from '../../models/company_record';
import { priceParts, type PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { RatingStars } from '../../widgets/rating_stars';
import { CircleBackButton } from './circle_back_button';
import { CustomShareIcon } from './custom_share_icon';
import { Bidi } from '../../widgets/bidi';

export interface SelectPackagePageProps {
  company: ShopCompanyRecord;
  /**
   * Locality, country, address and location are not displayed here; they are carried through to
   * onSelect untouched. The locality on screen comes from the company record instead, so the two
   * may differ.
   */
  locality: string;
  country: string;
  vehicleType: VehicleType;
  address: string;
  location: GeoPoint;
  /**
   * Mind the argument order: address, locality and country are three strings in a row, so the
   * compiler would not notice if two of them were swapped.
   */
  onSelect: (
    company: ShopCompanyRecord,
    location: GeoPoint,
    address: string,
    locality: string,
    country: string,
    chosenPackage: PackageRecord,
  ) => void;
  onBack: () => void;
  /** The packages reader, replaceable in tests. */
  reader?: ShopPackagesReader;
}

/**
 * Turns a field of unknown type into something that can be drawn. Strings pass unchanged and
 * numbers are printed, so 0 becomes "0" and not a blank; null, undefined, booleans and objects
 * become the empty string.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

function logoOf(avatar: unknown): string {
  // The configured placeholder address counts as having no picture, just like an empty or
  // non-string value, so all three show the bundled company icon. Only the value is judged here; a
  // picture that fails to load is handled by the image's own error handler.
  return typeof avatar === 'string' && avatar !== '' && avatar !== settings.placeholderAvatarUrl
    ? avatar
    : 'assets/images/company-icon.png';
}

/** Integer part large; three decimals over the currency; the old price struck when there is one. */
function ShopPrice(props: { record: PackageRecord; isArabic: boolean }) {
  const { price, old_price: oldPrice, currency } = props.record;
  // The two parts come back separately because they are drawn at different sizes, the fraction
  // stacked on top of the currency.
  const { whole, fraction } = priceParts(price);
  // The price row and the old price are forced left to right, so the whole part stays left of the
  // fraction on an Arabic page too. The old price is tested against null and undefined rather than
  // for truthiness, so an old price of 0 would still be struck through. With toFixed(3), 4.5 is
  // written as 4.500.
  return (
    <div data-testid="shop-price" className="font-sf-pro-display">
      <div dir="ltr" style={{ display: 'flex', alignItems: 'center', gap: sw(4) }}>
        <span
          data-testid="price-whole"
          style={{ fontSize: sp(34), fontWeight: 700, lineHeight: 1 }}
        >
          {whole}
        </span>
        <span
          style={{
            display: 'flex',
            flexDirection: 'column',
            lineHeight: 1.15,
            alignItems: props.isArabic ? 'flex-end' : 'flex-start',
          }}
        >
          <span data-testid="price-fraction" style={{ fontSize: sp(13), fontWeight: 700 }}>
            {fraction}
          </span>
          <span data-testid="price-currency" style={{ fontSize: sp(11), whiteSpace: 'pre' }}>
            {` ${currency}`}
          </span>
        </span>
      </div>
      {oldPrice !== null && oldPrice !== undefined && (
        <s data-testid="price-old" dir="ltr" style={{ fontSize: sp(11), opacity: 0.7 }}>
          {`${oldPrice.toFixed(3)} ${currency}`}
        </s>
      )}
    </div>
  );
}

/**
 * The card does not know the company or the place: it just reports the press, and the page
 * supplies a callback that already holds the right record.
 */
function PackageCard(props: { record: PackageRecord; isArabic: boolean; onBook: () => void }) {
  // Services are keyed by position, so two services with the same text do not clash. That suits
  // rows that hold no state of their own.
  return (
    <section
      data-testid="shop-package"
      style={{
        background: '#ffffff',
        color: '#1c1c1e',
        borderRadius: sw(16),
        padding: `${sh(12)} ${sw(16)}`,
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
      }}
    >
      <h2
        className="font-sf-pro-display"
        style={{ fontSize: sp(20), fontWeight: 700, margin: `0 0 ${sh(6)}` }}
      >
        <Bidi>{props.record.title}</Bidi>
      </h2>
      {props.record.services.map((service, index) => (
        <Bidi
          as="div"
          key={index}
          data-testid="shop-service"
          style={{ fontSize: sp(12), lineHeight: 1.6 }}
        >
          {service}
        </Bidi>
      ))}
      <div
        style={{
          marginTop: sh(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          gap: sw(12),
        }}
      >
        <button
          type="button"
          data-testid="shop-book-this"
          onClick={props.onBook}
          style={{
            background: '#0d63c8',
            color: '#ffffff',
            border: 'none',
            borderRadius: sw(22),
            padding: `${sh(10)} ${sw(20)}`,
            fontSize: sp(14),
            fontWeight: 700,
          }}
        >
          {S.current.bookThis}
        </button>
        <ShopPrice record={props.record} isArabic={props.isArabic} />
      </div>
    </section>
  );
}

/** The shop's second page: the company, and its packages for the vehicle, cheapest first. */
export const SelectPackagePage = observer(function SelectPackagePage(
  props: SelectPackagePageProps,
) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  const { company } = props;
  // Created once per mount and kept across redraws. A later change of company, vehicle type or
  // reader in the props does not reach this controller, so the parent has to remount the page to
  // switch shops.
  const [controller] = useState(
    () =>
      new SelectPackageController(
        company.company_id,
        props.vehicleType,
        props.reader ?? new PackagesService(store.context),
      ),
  );
  // The value start returns is passed on to React as the effect's cleanup, so the concise arrow
  // form matters here.
  useEffect(() => controller.start(), [controller]);

  // A cover that is not a string becomes null, and null selects the banner with its caption in
  // place of the photo.
  const cover = typeof company.cover_url === 'string' ? company.cover_url : null;
  // Text is not converted: a count that arrives as the string "12" is shown as 0, the same as a
  // missing one.
  const reviews = typeof company.total_reviews === 'number' ? company.total_reviews : 0;
  // May be text or a number. When it comes out empty, a blank is drawn instead, and the preserved
  // white space keeps the row's height so the layout below does not move.
  const distance = textOf(company.distance);
  // May be absent, in which case the optional call in the markup draws no cards while the shop
  // header is already visible.
  const packages = controller.packages;

  // The page fills its nearest positioned ancestor and scrolls by itself. The logo hangs 45 units
  // below the cover band, and the block after it starts 52 units down, which leaves 7 units
  // between logo and name. Change those numbers together, or the logo will cover the name.
  return (
    <div
      data-testid="select-package-page"
      style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}
    >
      <div
        style={{
          minHeight: '100%',
          background: 'url(assets/images/splash_sceen_background.png) center / cover #0d3c78',
          color: '#ffffff',
          paddingBottom: sh(24),
        }}
      >
        <div style={{ position: 'relative', height: sh(190) }}>
          {cover !== null ? (
            <img
              data-testid="shop-cover"
              src={cover}
              alt=""
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : (
            <div
              data-testid="shop-no-cover"
              style={{
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'flex-start',
                paddingTop: sh(12),
                boxSizing: 'border-box',
                background: '#e9eef5',
                color: '#56606d',
              }}
            >
              <img
                src="assets/images/banner.png"
                alt=""
                style={{ maxWidth: '60%', height: sh(96), objectFit: 'contain' }}
              />
              <span style={{ fontSize: sp(13), marginTop: sh(6) }}>
                {isArabic ? 'لا يوجد غلاف' : 'No Cover Photo'}
              </span>
            </div>
          )}
          <div
            data-testid="shop-top-row"
            style={{
              position: 'absolute',
              top: sh(12),
              ...(isArabic ? { right: sw(12) } : { left: sw(12) }),
              display: 'flex',
              flexDirection: isArabic ? 'row-reverse' : 'row',
              gap: sw(10),
              alignItems: 'center',
            }}
          >
            <CircleBackButton onClick={props.onBack} isArabic={isArabic} />
            <CustomShareIcon companyId={company.company_id} isArabic={isArabic} />
          </div>
          <img
            data-testid="shop-logo"
            src={logoOf(company.avatar_url)}
            alt=""
            onError={(event) => {
              // Covers an address that looked usable but did not load. The element is changed
              // directly, and React leaves it so on later redraws as long as the src it computes
              // stays the same.
              event.currentTarget.src = 'assets/images/company-icon.png';
            }}
            style={{
              position: 'absolute',
              left: '50%',
              bottom: `calc(-1 * ${sw(45)})`,
              transform: 'translateX(-50%)',
              width: sw(90),
              height: sw(90),
              borderRadius: '50%',
              objectFit: 'cover',
              background: '#ffffff',
              border: `${sw(3)} solid #ffffff`,
            }}
          />
        </div>
        <div
          style={{
            marginTop: sw(52),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: sh(4),
            padding: `0 ${sw(16)}`,
          }}
        >
          <Bidi
            as="div"
            data-testid="shop-name"
            className="font-sf-pro-display"
            style={{ fontSize: sp(20), fontWeight: 700 }}
          >
            {textOf(company.company_name)}
          </Bidi>
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(6), fontSize: sp(12) }}>
            <RatingStars rating={company.rating} />
            <span data-testid="shop-reviews">{`${String(reviews)} ${S.current.reviews}`}</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(12) }}>
            <img
              src="assets/images/location-icon.png"
              alt=""
              data-testid="shop-locality-pin"
              // The blue pin would vanish on the page's blue: drawn white here.
              style={{ width: sw(10), filter: 'brightness(0) invert(1)' }}
            />
            <Bidi data-testid="shop-locality">{textOf(company.locality)}</Bidi>
          </div>
          <div
            data-testid="shop-distance"
            style={{ fontSize: sp(12), whiteSpace: 'pre', unicodeBidi: 'plaintext' }}
          >
            {distance === '' ? ' ' : distance}
          </div>
        </div>
        <div
          data-testid="shop-packages"
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: sh(12),
            padding: `${sh(16)} ${sw(16)} 0`,
          }}
        >
          {packages?.map((record) => (
            <PackageCard
              key={record.package_id}
              record={record}
              isArabic={isArabic}
              onBook={() =>
                props.onSelect(
                  company,
                  props.location,
                  props.address,
                  props.locality,
                  props.country,
                  record,
                )
              }
            />
          ))}
        </div>
      </div>
    </div>
  );
});
