import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  PackagePageController,
  type CompanySearch,
} from '../../controllers/customer/package_page_controller';
import { S } from '../../generated/l10n';
import type { CompanyRecord } from '../../models/company_record';
import { textDirectionOf } from '../../models/dist_duration';
import type { PackageRecord } from '../../models/package_record';
import type { VehicleType } from '../../models/vehicle_type';
import type { GeoPoint } from '../../platform/cloud';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { logger, shape } from '../../util/logger';
import { CircleBackButton } from './circle_back_button';
import { acceptedLogo, CompanyRow } from './company_row';
import { CompanySearchFiltersDialogHost } from './company_search_filters_dialog_host';
import { PackagesList, type PackagesListProps } from './packages_list';
import { SponsoredAd } from './sponsored_ad';

export interface PackagePageProps {
  country: string;
  vehicleType: VehicleType;
  date: Date;
  point: GeoPoint;
  isFlexible: boolean;
  onSelect: (company: CompanyRecord, chosenPackage: PackageRecord) => void;
  onBack: () => void;
  /** The search, replaceable in tests and benchmarks. */
  search?: CompanySearch;
}

/** The wizard's last page: the companies found, their ranking and the way to their packages. */
export const PackagePage = observer(function PackagePage(props: PackagePageProps) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  const [controller] = useState(
    () =>
      new PackagePageController(
        {
          vehicleType: props.vehicleType,
          date: props.date,
          point: props.point,
          isFlexible: props.isFlexible,
        },
        props.search,
      ),
  );
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    controller.start(textDirectionOf(store.locale));
  }, [controller, store]);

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

  const state = controller.searchState;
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
              onClick={() => setDialogOpen(true)}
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
          <div
            data-testid="company-list"
            style={{
              flex: 1,
              overflowY: 'auto',
              padding: `${sh(4)} ${sw(8)} ${sh(16)}`,
              display: 'flex',
              flexDirection: 'column',
              gap: sh(8),
            }}
          >
            {controller.shownAd && <SponsoredAd ad={controller.shownAd} />}
            {controller.shown.map((company) => (
              <CompanyRow
                key={company.company_id}
                company={company}
                vehicleName={controller.vehicleName}
                isArabic={isArabic}
                onOpen={openPackages}
              />
            ))}
          </div>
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
      {dialogOpen && (
        <CompanySearchFiltersDialogHost
          filter={controller.selectedFilter}
          isArabic={isArabic}
          onTransition={(t) => controller.setDialogTransition(t)}
          onClosed={(result) => {
            setDialogOpen(false);
            controller.applyFilter(result);
          }}
        />
      )}
    </div>
  );
});
