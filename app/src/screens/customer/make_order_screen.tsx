import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { MakeOrderController } from '../../controllers/customer/make_order_controller';
import { AddressPage } from './address_page';
import { LocationPage } from './location_page';
import { PackagePage } from './package_page';
import { VehicleTypePage } from './vehicle_type_page';

export { openNewOrder } from '../../controllers/customer/open_new_order';

const pageMoveMs = 300;
// Above the navigator's own back handler, so back steps the wizard before a page is popped.
const wizardBackPriority = 20;

interface BackButtonDetail {
  register: (priority: number, handler: (processNextHandler: () => void) => void) => void;
}

interface PageView {
  index: number;
  /** The page sliding out, kept until the move ends. */
  leaving: number | null;
  /** How often each page has been entered: a page that comes back is built afresh. */
  visits: readonly number[];
}

/** The customer's four-page order wizard; the pages move only by their callbacks and by back. */
export const MakeOrderScreen = observer(function MakeOrderScreen(props: {
  pickLocationOnly: boolean;
}) {
  const store = useApplicationStore();
  const [controller] = useState(() => new MakeOrderController(store, props.pickLocationOnly));
  const pageRef = useRef<HTMLElement>(null);
  const index = controller.pageIndex;
  const isArabic = store.locale === 'ar';

  const [view, setView] = useState<PageView>({ index, leaving: null, visits: [1, 0, 0, 0] });
  if (view.index !== index) {
    const visits = view.visits.map((count, i) => (i === index ? count + 1 : count));
    setView({ index, leaving: view.index, visits });
  }
  useEffect(() => {
    if (view.leaving === null) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, leaving: null })), pageMoveMs);
    return () => clearTimeout(timer);
  }, [view]);

  // System back: pages 1 to 3 step back; on page 0 the navigator closes the wizard.
  useEffect(() => {
    const onBack = (event: Event) => {
      const page = pageRef.current;
      if (!page?.isConnected || page.classList.contains('ion-page-hidden')) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(wizardBackPriority, (next) => {
        if (!controller.stepBack()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [controller]);

  const stepBack = () => controller.stepBack();

  const build = (page: number): ReactNode => {
    switch (page) {
      case 0:
        return (
          <VehicleTypePage
            onNext={(vehicle, date, flexible) => controller.vehicleNext(vehicle, date, flexible)}
            onBack={() => controller.goBack()}
          />
        );
      case 1:
        return (
          <LocationPage
            onNext={(point, address, locality, country) =>
              controller.locationNext(point, address, locality, country)
            }
            onBack={stepBack}
          />
        );
      case 2:
        return (
          <AddressPage
            address={controller.address ?? ''}
            point={controller.point}
            onNext={(address) => controller.addressNext(address)}
            onBack={stepBack}
          />
        );
      default: {
        const { country, vehicleType, date, point, isFlexible } = controller;
        // The earlier pages have supplied all five by the time this page is reached.
        if (vehicleType === null || date === null || point === null) return null;
        return (
          <PackagePage
            country={country ?? ''}
            vehicleType={vehicleType}
            date={date}
            point={point}
            isFlexible={isFlexible ?? false}
            onSelect={(company, chosenPackage) => controller.select(company, chosenPackage)}
            onBack={stepBack}
          />
        );
      }
    }
  };

  const shown = [0, 1, 2, 3].filter((page) => page === view.index || page === view.leaving);
  const sign = isArabic ? 1 : -1;

  return (
    <IonPage ref={pageRef} data-testid="make-order-screen" data-page={index}>
      <IonContent scrollY={false}>
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              transform: `translateX(${String(sign * index * 100)}%)`,
              transition: `transform ${String(pageMoveMs)}ms linear`,
            }}
          >
            {shown.map((page) => (
              <div
                key={`${String(page)}-${String(view.visits[page])}`}
                data-testid={`make-order-page-${String(page)}`}
                aria-hidden={page !== view.index}
                style={{
                  position: 'absolute',
                  top: 0,
                  bottom: 0,
                  width: '100%',
                  insetInlineStart: `${String(page * 100)}%`,
                }}
              >
                {build(page)}
              </div>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
