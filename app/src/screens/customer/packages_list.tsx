/*
 * Draws one company's packages for a vehicle as a sideways pager with dots, an optional duration
 * and a booking bar. The page builds a controller when it mounts, starts it from an effect, and as
 * an observer redraws when observable state it read while rendering changes. Swiping closes the
 * loop: the scroll offset becomes a page number, the controller stores it, and the dots, duration,
 * price and booking press follow what the controller then reports.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type UIEvent } from 'react';
import { PackagesService } from '../../services/packages_service';
import { useApplicationStore } from '../../controllers/app_context';
import {
  PackagesListController,
  type PackagesReader,
} from '../../controllers/customer/packages_list_controller';
import { S } from '../../generated/l10n';
import type { CompanyRecord } from '../../models/company_record';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { PriceBlock } from '../../widgets/price_block';
import { RatingStars } from '../../widgets/rating_stars';
import { CircleBackButton } from './circle_back_button';
import { CompanyLogo } from './company_row';
import { Bidi } from '../../widgets/bidi';

export interface PackagesListProps {
  /**
   * Receives the package that was current at the last render, with the company prop passed back
   * unchanged. The caller discards the result, so a handler may return anything, a promise
   * included.
   */
  onSelect: (company: CompanyRecord, chosenPackage: PackageRecord) => unknown;
  company: CompanyRecord;
  companyName: string | null;
  avatarUrl: string | null;
  rating: number;
  totalReviews: number;
  locality: string | null;
  distanceText: string;
  vehicleType: VehicleType;
  /** The packages reader, replaceable in tests. */
  reader?: PackagesReader;
}

/** "1 h 30 min" from hours × 100 + minutes. */
export function durationText(duration: number): string {
  const s = S.current;
  // For 245 the division gives 2.45, cut to 2 hours, and the remainder gives 45 minutes. Below 100
  // the hours are still printed, so 45 reads as 0 hours 45 minutes. Minutes are not carried over:
  // 175 would print 1 hour 75 minutes, so a plain count of minutes must not be passed in.
  return `${String(Math.trunc(duration / 100))} ${s.hourShort} ${String(duration % 100)} ${s.minuteShort}`;
}

/** One package: its title and its services two a line. */
function PackageSlide(props: { record: PackageRecord }) {
  const { services } = props.record;
  const lines: Array<[string, string | null]> = [];
  // Five services become three lines: 0 with 1, 2 with 3, and 4 with null. The loop bound
  // guarantees the first of each pair; the second may run past the end and becomes null, drawn as
  // an empty half so the first column keeps its width.
  for (let i = 0; i < services.length; i += 2) lines.push([services[i]!, services[i + 1] ?? null]);
  return (
    <section
      data-testid="package-slide"
      style={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        boxSizing: 'border-box',
        padding: `${sh(8)} ${sw(16)}`,
      }}
    >
      <h2
        className="font-sf-pro-display"
        style={{ fontSize: sp(22), fontWeight: 700, margin: `0 0 ${sh(8)}` }}
      >
        <Bidi>{props.record.title}</Bidi>
      </h2>
      {lines.map(([first, second], index) => (
        <div
          key={index}
          data-testid="service-line"
          style={{ display: 'flex', fontSize: sp(12), lineHeight: 1.6 }}
        >
          <span style={{ flex: 1 }}>
            <Bidi>{`- ${first}`}</Bidi>
          </span>
          <span style={{ flex: 1 }}>{second === null ? '' : <Bidi>{`- ${second}`}</Bidi>}</span>
        </div>
      ))}
    </section>
  );
}

/** The chosen company's packages for the vehicle, cheapest first, and BOOK THIS. */
export const PackagesList = observer(function PackagesList(props: PackagesListProps) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  // The initialiser form runs once per mount, so redraws keep the same controller and its page
  // number. It also means the company id, vehicle type and reader are read just that one time;
  // showing another company needs a fresh mount, for example through a different key.
  const [controller] = useState(
    () =>
      new PackagesListController(
        props.company.company_id,
        props.vehicleType,
        props.reader ?? new PackagesService(store.context),
      ),
  );
  // The arrow hands back whatever start returns, and React takes a returned function as the
  // cleanup to run on unmount. Adding braces without a return would drop it.
  useEffect(() => controller.start(), [controller]);

  const onSwipe = (event: UIEvent<HTMLDivElement>) => {
    const pager = event.currentTarget;
    // A pager without width would give 0 / 0, and NaN would reach the controller as a page number.
    if (pager.clientWidth === 0) return;
    // Each slide is as wide as the pager, so offset over width counts pages. At a width of 360, an
    // offset of 170 gives 0.47 and stays on page 0, while 200 gives 0.56 and moves to page 1. The
    // absolute value is needed because browsers report negative offsets in a right-to-left
    // scroller.
    controller.setCurrentPage(Math.round(Math.abs(pager.scrollLeft) / pager.clientWidth));
  };

  const packages = controller.packages;
  // The card needs both values. An empty array is truthy, so with no packages it takes a missing
  // current package to keep the card away and leave the header alone on the page.
  const current = controller.current;
  // One booking bar sits below the pager and serves every slide, which is why its price and its
  // press use the current package. The duration is compared loosely with null: null and undefined
  // both hide the row, but a duration of 0 still shows.
  return (
    <IonPage data-testid="packages-list">
      <IonContent scrollY>
        <div
          style={{
            minHeight: '100%',
            background: 'url(assets/images/select-package-background.png) center / cover #0d3c78',
            color: '#ffffff',
            padding: `${sh(16)} ${sw(16)}`,
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: sw(14) }}>
            <CircleBackButton onClick={() => void NavigationService.pop()} isArabic={isArabic} />
            <h1 style={{ fontSize: sp(18), fontWeight: 700, margin: 0 }}>
              {S.current.selectPackage}
            </h1>
          </div>
          {packages && current && (
            <div
              data-testid="packages-card"
              style={{
                marginTop: sh(24),
                borderRadius: sw(19),
                background: '#ffffff',
                color: '#1c1c1e',
                overflow: 'hidden',
              }}
            >
              <div style={{ display: 'flex', gap: sw(12), padding: sw(14) }}>
                <CompanyLogo url={props.avatarUrl} />
                <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: sh(2) }}>
                  <Bidi
                    as="div"
                    data-testid="packages-company-name"
                    className="font-sf-pro-display"
                    style={{
                      fontWeight: 700,
                      fontSize: sp(15),
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {props.companyName ?? ''}
                  </Bidi>
                  <div
                    style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(11) }}
                  >
                    <RatingStars rating={props.rating} />
                    <span>{`${String(props.totalReviews)} ${S.current.reviews}`}</span>
                  </div>
                  <div
                    style={{ display: 'flex', alignItems: 'center', gap: sw(4), fontSize: sp(11) }}
                  >
                    <img src="assets/images/location-icon.png" alt="" style={{ width: sw(10) }} />
                    <Bidi>{props.locality ?? ''}</Bidi>
                  </div>
                  <div style={{ fontSize: sp(11), opacity: 0.8 }}>{props.distanceText}</div>
                </div>
              </div>
              <hr style={{ margin: 0, border: 'none', borderTop: '1px solid #e5e5ea' }} />
              <div
                data-testid="package-dots"
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  gap: sw(6),
                  padding: `${sh(10)} 0 ${sh(4)}`,
                }}
              >
                {packages.map((record, index) => {
                  // Compares with the index the swipe handler stores, so the matching dot grows
                  // from 9 to 11 and loses its half transparency.
                  const isCurrent = index === controller.currentPage;
                  return (
                    <span
                      key={record.package_id}
                      data-testid="package-dot"
                      data-current={isCurrent}
                      style={{
                        width: sw(isCurrent ? 11 : 9),
                        height: sw(isCurrent ? 11 : 9),
                        borderRadius: '50%',
                        background: '#0b6bcb',
                        opacity: isCurrent ? 1 : 0.5,
                      }}
                    />
                  );
                })}
              </div>
              <div
                data-testid="package-pager"
                onScroll={onSwipe}
                style={{
                  display: 'flex',
                  overflowX: 'auto',
                  scrollSnapType: 'x mandatory',
                  scrollbarWidth: 'none',
                }}
              >
                {packages.map((record) => (
                  <PackageSlide key={record.package_id} record={record} />
                ))}
              </div>
              {current.duration != null && (
                <div data-testid="package-duration" style={{ padding: `${sh(6)} ${sw(16)}` }}>
                  <div
                    style={{ fontSize: sp(12), fontWeight: 700 }}
                  >{`${S.current.Duration}:`}</div>
                  <div style={{ fontSize: sp(12) }}>{durationText(current.duration)}</div>
                </div>
              )}
              <div
                role="button"
                tabIndex={0}
                data-testid="book-this"
                onClick={() => void props.onSelect(props.company, current)}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  marginTop: sh(10),
                  padding: `${sh(12)} ${sw(18)}`,
                  background: '#0b6bcb',
                  color: '#ffffff',
                  cursor: 'pointer',
                }}
              >
                <span className="font-sf-pro-display" style={{ fontSize: sp(16), fontWeight: 700 }}>
                  {S.current.bookThis}
                </span>
                <PriceBlock
                  price={current.price}
                  oldPrice={current.old_price}
                  currency={current.currency}
                />
              </div>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
});
