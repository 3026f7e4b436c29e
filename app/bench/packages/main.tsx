// The packages page opened over a running app with 300 loaded sedan packages; the bench script
// reads the figures. The app is up first (as it is when the drawer opens the page), so its own
// start-up is not counted: that is what the cold-start benchmark measures.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createRoot } from 'react-dom/client';
import { ApplicationStoreProvider } from '../../src/controllers/app_context';
import { loadPackages } from '../../src/controllers/company/packages_loader';
import { VehicleType } from '../../src/models/vehicle_type';
import type { PackageRecord } from '../../src/models/package_record';
import { PackagesManagementScreen } from '../../src/screens/company/packages_management_screen';
import type { PackagesService } from '../../src/services/packages_service';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';
import { makeTestRoot } from '../../test/support/test_root';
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

// The page the packages page is opened from.
function StartPage() {
  return (
    <IonPage>
      <IonContent>
        <p className="font-sf-pro-display">Dashboard</p>
      </IonContent>
    </IonPage>
  );
}

const store = makeTestRoot().store;
const w = window as unknown as {
  benchReady: boolean;
  benchOpen: () => Promise<number>;
};
// Opens the page; resolves with the ms from the loaded list to the frame that shows it.
w.benchOpen = async () => {
  await store.companyStore.setData({ companyId: 'bench', currency: 'KWD' });
  await loadPackages(store.companyStore, service);
  const start = performance.now();
  void NavigationService.push({ component: PackagesManagementScreen });
  return new Promise((resolve) => {
    const check = () => {
      if (document.querySelector('[data-testid="package-card"]')) {
        // The frame after the one that drew the cards.
        requestAnimationFrame(() => resolve(performance.now() - start));
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
};
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <ApplicationStoreProvider store={store}>
      <NavigatorHost root={{ component: StartPage }} />
    </ApplicationStoreProvider>
  </IonApp>,
);
w.benchReady = true;
