// The packages page over 300 loaded sedan packages; the bench script reads the figures.
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { loadPackages } from '../../src/controllers/company/packages_loader';
import { VehicleType } from '../../src/models/vehicle_type';
import type { PackageRecord } from '../../src/models/package_record';
import { PackagesManagementScreen } from '../../src/screens/company/packages_management_screen';
import type { PackagesService } from '../../src/services/packages_service';
import { NavigatorHost } from '../../src/services/navigation_service';
import { ApplicationStore } from '../../src/stores/application_store';
import '../../src/theme/app.css';
import '../../src/theme/fonts';

setupIonicReact({ mode: 'md', animated: false });

const records: PackageRecord[] = Array.from({ length: 300 }, (_, i) => ({
  package_id: `p${i}`,
  company_id: 'bench',
  title: `Package ${i}`,
  services: ['Outside wash', 'Inside vacuum', 'Tyres', 'Windows'],
  vehicle_type: VehicleType.sedan,
  price: 5 + i / 8,
  old_price: null,
  duration: 130,
  currency: 'KWD',
}));
const service = {
  getCompanyPackages: () => Promise.resolve(records),
} as unknown as PackagesService;

const store = new ApplicationStore();
void store.companyStore
  .setData({ companyId: 'bench', currency: 'KWD' })
  .then(() => loadPackages(store.companyStore, service))
  .then(() => {
    const w = window as unknown as { benchStart: number; benchPainted: number };
    w.benchStart = performance.now();
    createRoot(document.getElementById('root')!).render(
      <IonApp>
        <ApplicationStoreProvider store={store}>
          <NavigatorHost root={{ component: PackagesManagementScreen }} />
        </ApplicationStoreProvider>
      </IonApp>,
    );
    const check = () => {
      if (document.querySelector('[data-testid="package-card"]')) {
        // The frame after the one that drew the cards.
        requestAnimationFrame(() => (w.benchPainted = performance.now()));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
