import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import type { CompanyRecord } from '../../models/company_record';
import { Filter, rankCompanies, shownCompanies } from '../../models/company_filter';
import type { TextDirection } from '../../models/dist_duration';
import { vehicleTypeName, type VehicleType } from '../../models/vehicle_type';
import { GeoPoint } from '../../platform/cloud';
import type { CompaniesService, AdRecord } from '../../services/companies_service';
import { logger, shape } from '../../util/logger';

export type CompanySearch = Pick<CompaniesService, 'getCompanies' | 'getAd'>;

export interface PackagePageChoices {
  vehicleType: VehicleType;
  date: Date;
  point: GeoPoint;
  isFlexible: boolean;
}

export type SearchState = 'searching' | 'listed' | 'failed';

/**
 * The company search results: one search and one ad request per page, the ranking last chosen
 * and whether the sort dialog is on screen.
 */
export class PackagePageController {
  searchState: SearchState = 'searching';
  /** The search's own list; rankings reorder it in place. */
  companies: CompanyRecord[] | null = null;
  ad: AdRecord | null = null;
  selectedFilter: Filter = Filter.jobsDoneDesc;
  isDialogVisible = false;
  /** Bumped when the list is reordered in place, so the shown list is derived again. */
  private orderVersion = 0;
  private started = false;
  readonly vehicleName: string;

  constructor(
    private readonly choices: PackagePageChoices,
    private readonly search: CompanySearch,
  ) {
    this.vehicleName = vehicleTypeName(choices.vehicleType);
    makeObservable<PackagePageController, 'orderVersion' | 'listed' | 'failed' | 'adArrived'>(
      this,
      {
        searchState: observable,
        companies: observableRef,
        ad: observableRef,
        selectedFilter: observable,
        isDialogVisible: observable,
        orderVersion: observable,
        shown: computed,
        showsSortIcon: computed,
        shownAd: computed,
        applyFilter: action,
        setDialogTransition: action,
        listed: action,
        failed: action,
        adArrived: action,
      },
    );
  }

  /** Starts the search and the ad request together, once for the page's life. */
  start(textDirection: TextDirection): void {
    if (this.started) return;
    this.started = true;
    const { point, vehicleType, date, isFlexible } = this.choices;
    logger.debug('package page: searching');
    this.search
      .getCompanies(point, vehicleType, date, isFlexible, textDirection)
      .then((found) => {
        logger.debug('package page: search answered', shape(found));
        if (found === null) this.failed();
        else this.listed(found);
      })
      .catch((error: unknown) => {
        logger.info('package page: search failed', shape(error));
        this.failed();
      });
    // A copy: the request never sees later changes to the chosen point.
    this.search
      .getAd(new GeoPoint(point.latitude, point.longitude))
      .then((ad) => this.adArrived(ad))
      .catch((error: unknown) => logger.info('package page: no ad', shape(error)));
  }

  private listed(found: CompanyRecord[]): void {
    this.companies = found;
    this.searchState = 'listed';
  }

  private failed(): void {
    this.companies = null;
    this.searchState = 'failed';
  }

  private adArrived(ad: AdRecord | null): void {
    this.ad = ad;
  }

  /** Available companies first, then busy ones, each in the list's current order. */
  get shown(): CompanyRecord[] {
    void this.orderVersion;
    return this.companies ? shownCompanies(this.companies) : [];
  }

  get showsSortIcon(): boolean {
    return this.searchState === 'listed' && (this.companies?.length ?? 0) > 0;
  }

  /** The ad only once the search has given a list. */
  get shownAd(): AdRecord | null {
    return this.searchState === 'listed' ? this.ad : null;
  }

  /** The sort dialog's answer; nothing (closed without a choice) changes nothing. */
  applyFilter(filter: Filter | undefined): void {
    if (filter === undefined || filter === Filter.jobsDoneDesc) return;
    this.selectedFilter = filter;
    if (this.companies) rankCompanies(this.companies, filter, this.vehicleName);
    this.orderVersion++;
  }

  /** Follows the dialog's transition: visible from its first frame until it has closed. */
  setDialogTransition(value: number): void {
    const visible = value > 0;
    if (visible !== this.isDialogVisible) this.isDialogVisible = visible;
  }
}
