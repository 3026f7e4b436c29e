import { runInAction } from 'mobx';
import type { PackageRecord } from '../../models/package_record';
import type { PackagesService } from '../../services/packages_service';
import type { CompanyStore } from '../../stores/company_store';

// The company whose packages a store holds from a finished load. A list made by an add alone
// is not a load: the company's other packages are still to be read.
const loadedFor = new WeakMap<CompanyStore, string>();
const running = new WeakMap<CompanyStore, Promise<void>>();

export function packagesLoaded(store: CompanyStore): boolean {
  return store.companyId !== null && loadedFor.get(store) === store.companyId;
}

/**
 * Reads the company's packages into the store, once a load has succeeded per company and run;
 * callers at the same time share one read. Packages added while it ran stay in the list.
 */
export function loadPackages(store: CompanyStore, service: PackagesService): Promise<void> {
  if (packagesLoaded(store)) return Promise.resolve();
  const pending = running.get(store);
  if (pending) return pending;
  const companyId = store.companyId;
  if (companyId === null) return Promise.reject(new Error('no company is signed in'));
  const load = service
    .getCompanyPackages(companyId)
    .then((records) => {
      if (store.companyId !== companyId) return;
      const read = new Set(records.map((record) => record.package_id));
      const addedMeanwhile = (store.packages ?? []).filter(
        (record: PackageRecord) => !read.has(record.package_id),
      );
      runInAction(() => void store.setData({ packages: [...records, ...addedMeanwhile] }));
      loadedFor.set(store, companyId);
    })
    .finally(() => running.delete(store));
  running.set(store, load);
  return load;
}
