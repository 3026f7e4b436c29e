/*
 * Runs a company search when the page mounts and shows its outcome: a spinner, a no-result message
 * or a virtualised list of rows. The controller holds the search state, the ranking and the chosen
 * filter; the components here are MobX observers that read it and hand user actions back to it.
 * Tapping a row opens PackagesList on top of this page, and the booking made there goes straight
 * to this page's onSelect. The sort icon opens the filter dialog, whose result goes back to the
 * controller, while the dialog's transition value drives the blur over the page.
 */
import { CompaniesService } from '../../services/companies_service';
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  PackagePageController,
  type CompanySearch,
} from '../../controllers/customer/package_page_controller';
import { S } from '../../generated/l10n';
import type { CompanyRecord } from '../../models/company_record';
import type { Filter } from '../../models/company_filter';
import { textDirectionOf } from '../../models/dist_duration';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { logger, shape } from '../../util/logger';
import { showGeneralDialog } from '../../widgets/general_dialog';
import { CircleBackButton } from './circle_back_button';
import { acceptedLogo, CompanyRow } from './company_row';
import { CompanySearchFiltersDialog } from './company_search_filters_dialog';
import { PackagesList, type PackagesListProps } from './packages_list';
import { SponsoredAd } from './sponsored_ad';

export interface PackagePageProps {
  country: string;
  vehicleType: VehicleType;
  date: Date;
  point: GeoPoint;
  isFlexible: boolean;
  /**
   * Not called on this page: openPackages passes it on to PackagesList, where the BOOK THIS button
   * calls it with the company and the package then current.
   */
  onSelect: (company: CompanyRecord, chosenPackage: PackageRecord) => void;
  onBack: () => void;
  /** The search, replaceable in tests and benchmarks. */
  search?: CompanySearch;
}

/** The wizard's last page: the companies found, their ranking and the way to their packages. */
export const PackagePage = observer(function PackagePage(props: PackagePageProps) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  // The lazy initialiser keeps one controller for as long as the page is mounted. The date, point,
  // flexibility and vehicle type are therefore taken at mount; passing other props later does not
  // change the search, so a different search needs a fresh mount.
  const [controller] = useState(
    () =>
      new PackagePageController(
        {
          vehicleType: props.vehicleType,
          date: props.date,
          point: props.point,
          isFlexible: props.isFlexible,
        },
        props.search ?? new CompaniesService(store.context),
      ),
  );
  useEffect(() => {
    // Starting in an effect keeps render free of side effects. The dependency is the store object
    // and not its locale, so the text direction is read when the effect runs and a later language
    // change does not start the search again.
    controller.start(textDirectionOf(store.locale));
  }, [controller, store]);

  // Gives PackagesList the values its header shows, taken from the row at the moment of the tap.
  // The logo goes through acceptedLogo and the distance is turned into text here, so the next page
  // prints both as it gets them. A rejected push is logged, which keeps it from becoming an
  // unhandled rejection.
  const openPackages = (company: CompanyRecord) => {
    const pageProps: PackagesListProps = {
      onSelect: props.onSelect,
      company,
      companyName: company.company_name,
      avatarUrl: acceptedLogo(company),
      rating: company.rating,
      totalReviews: company.total_reviews,
      locality: company.locality,
      distanceText: company.distance.toString(),
      vehicleType: props.vehicleType,
    };
    // Not awaited: the results stay below.
    void NavigationService.push({ component: PackagesList, props: { ...pageProps } }).catch(
      (error: unknown) => logger.warn('package page: open failed', shape(error)),
    );
  };

  // Opens the filter dialog and waits for it to close before the filter is applied.
  // Number.MIN_VALUE is the smallest positive double, not a negative number, so the transition
  // value is already above zero before the dialog reports its first step.
  const showFilters = async () => {
    // The blur is on from the opening's first frame; the dialog reports 0 once it has gone.
    controller.setDialogTransition(Number.MIN_VALUE);
    // Read once, before the dialog opens. The builder below closes over this value, so the dialog
    // keeps the same starting choice however often the builder runs during the transition.
    const filter = controller.selectedFilter;
    const result = await showGeneralDialog<Filter>(
      (t, close) => (
        <div dir={isArabic ? 'rtl' : 'ltr'}>
          <CompanySearchFiltersDialog filter={filter} t={t} close={close} />
        </div>
      ),
      {
        transitionMs: 200,
        barrierColor: 'rgba(0, 0, 0, 0.54)',
        onTransition: (t) => controller.setDialogTransition(t),
        testId: 'company-filters-layer',
      },
    );
    // There is no check here: whatever the dialog resolves with is passed on, so applyFilter has
    // to cope with a close that brings no choice.
    controller.applyFilter(result);
  };

  // At most one of the three branches below matches this value, so the spinner, the message and
  // the list cannot appear together.
  const state = controller.searchState;
  // The blur layer is the last child and spans the page with inset 0, so while isDialogVisible
  // holds it lies over the title row and the list.
  return (
    <div
      data-testid="package-page"
      data-filter={controller.selectedFilter}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'url(assets/images/select-package-background.png) center / cover #0d3c78',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: `${sh(16)} ${sw(16)} ${sh(8)}`,
        }}
      >
        <CircleBackButton onClick={props.onBack} isArabic={isArabic} />
        <h1 style={{ fontSize: sp(18), fontWeight: 700, margin: 0 }}>{S.current.selectCompany}</h1>
        <span style={{ width: sw(40), display: 'inline-flex', justifyContent: 'center' }}>
          {controller.showsSortIcon && (
            <button
              type="button"
              aria-label={S.current.sortBy}
              data-testid="sort-icon"
              onClick={() => void showFilters()}
              style={{ border: 'none', background: 'none', padding: 0, lineHeight: 0 }}
            >
              <img src="assets/images/filters-icon.png" alt="" style={{ width: sw(26) }} />
            </button>
          )}
        </span>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {state === 'searching' && (
          <div style={{ margin: 'auto' }}>
            <IonSpinner data-testid="package-page-spinner" name="crescent" color="light" />
          </div>
        )}
        {state === 'failed' && (
          <p
            data-testid="no-result"
            style={{
              margin: 'auto',
              padding: `0 ${sw(24)}`,
              textAlign: 'center',
              whiteSpace: 'pre-line',
              fontSize: sp(14),
            }}
          >
            {S.current.noResult}
          </p>
        )}
        {state === 'listed' && (
          <CompanyList controller={controller} isArabic={isArabic} onOpen={openPackages} />
        )}
      </div>
      {controller.isDialogVisible && (
        <div
          data-testid="package-page-blur"
          style={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(5px)',
            WebkitBackdropFilter: 'blur(5px)',
            background: 'rgba(158, 158, 158, 0.2)',
          }}
        />
      )}
    </div>
  );
});

/** The ad block and the rows; only those in view (and a few either side) are built. */
const CompanyList = observer(function CompanyList(props: {
  controller: PackagePageController;
  isArabic: boolean;
  onOpen: (company: CompanyRecord) => void;
}) {
  const { controller } = props;
  const scroller = useRef<HTMLDivElement>(null);
  // The ad and the rows are read here and not in PackagePage, so it is this observer that depends
  // on them, and a change in either need not render the whole page.
  const ad = controller.shownAd;
  const shown = controller.shown;
  // Number of slots before the first company. With an ad and 3 companies the count is 4: slot 0 is
  // the ad and slot 3 shows shown[2]. Without an ad the count is 3 and slot 0 shows shown[0].
  const first = ad ? 1 : 0;
  const list = useVirtualizer({
    count: shown.length + first,
    // A function and not the element itself, because the ref is still null during the first render
    // and is filled at mount.
    getScrollElement: () => scroller.current,
    // A first guess in pixels for rows not yet drawn. Once a row is in the page, measureElement
    // finds its slot through data-index and replaces the guess with the real height, so that
    // attribute must stay on the measured element.
    estimateSize: () => 130,
    overscan: 4,
  });
  return (
    <div
      ref={scroller}
      data-testid="company-list"
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: `${sh(4)} ${sw(8)} ${sh(8)}`,
      }}
    >
      <div style={{ height: list.getTotalSize(), position: 'relative' }}>
        {list.getVirtualItems().map((item) => {
          const company = item.index < first ? null : shown[item.index - first]!;
          return (
            // Rows keyed by place in the list: a new ranking updates the rows in view instead
            // of building them again, and the ad's arrival moves none to another slot.
            <div
              key={company ? `row-${String(item.index - first)}` : 'ad'}
              data-index={item.index}
              ref={list.measureElement}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                transform: `translateY(${item.start}px)`,
                // The gap below each block, the last one's being the list's end margin.
                paddingBottom: sh(8),
              }}
            >
              {company ? (
                <CompanyRow
                  company={company}
                  vehicleName={controller.vehicleName}
                  isArabic={props.isArabic}
                  onOpen={props.onOpen}
                />
              ) : (
                ad && <SponsoredAd ad={ad} />
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
});
