/*
 * Runs the order wizard as four sliding pages over one MakeOrderController. Each page hands its
 * result to the controller through onNext, the controller stores it and sets pageIndex, and later
 * pages are built from those stored values. SlidingPages asks build for a page by number, so the
 * numbers in the switch, pageCount and the controller's index must agree.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { MakeOrderController } from '../../controllers/customer/make_order_controller';
import { AddressPage } from './address_page';
import { LocationPage } from './location_page';
import { PackagePage } from './package_page';
import { VehicleTypePage } from './vehicle_type_page';
import { SlidingPages } from '../../widgets/sliding_pages';

export { openNewOrder } from '../../controllers/customer/open_new_order';

/** The customer's four-page order wizard; the pages move only by their callbacks and by back. */
export const MakeOrderScreen = observer(function MakeOrderScreen(props: {
  pickLocationOnly: boolean;
}) {
  const store = useApplicationStore();
  // Made once per mounted wizard, so the answers survive moving between pages; pickLocationOnly is
  // read only at that moment.
  const [controller] = useState(() => new MakeOrderController(store, props.pickLocationOnly));
  const index = controller.pageIndex;
  const isArabic = store.locale === 'ar';

  // Shared by system back and the back controls of pages 1 to 3. Page 0 calls goBack instead, as
  // it has no earlier page.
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

  return (
    <SlidingPages
      pageCount={4}
      index={index}
      isArabic={isArabic}
      pageTestId="make-order-page"
      build={build}
      // System back: pages 1 to 3 step back; on page 0 the navigator closes the wizard.
      stepBack={stepBack}
      pageAttributes={{ 'data-testid': 'make-order-screen' }}
    />
  );
});
