/*
 * Runs a two-page booking for one company: the customer picks a vehicle and time, then one of the
 * company's packages. The controller holds the page index, the choice, the company and the
 * position; the pages report back to it through callbacks, and the index it exposes decides which
 * page SlidingPages shows. Page 2 needs all of those values plus a time at which the company is
 * open, and until then Waiting fills its place with a spinner or a reason.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  OrderShopController,
  type ShopSources,
} from '../../controllers/customer/order_shop_controller';
import { S } from '../../generated/l10n';
import type { PageSpec } from '../../services/navigation_service';
import { logger, shape } from '../../util/logger';
import { sh, sp, sw } from '../../theme/scale';
import { CircleBackButton } from './circle_back_button';
import { SelectPackagePage } from './select_package_page';
import { VehicleTypePage } from './vehicle_type_page';
import { SlidingPages } from '../../widgets/sliding_pages';

/** What stands in page 2's place until its values are known or when one cannot be had. */
function Waiting(props: { controller: OrderShopController; isArabic: boolean }) {
  const { controller } = props;
  const s = S.current;
  let body: ReactNode;
  // The order sets which message wins when several apply: a missing company comes before a closed
  // time, and both come before a missing position, since finding the customer would not help in
  // either case.
  if (controller.companyState === 'failed') {
    body = <p data-testid="shop-not-available">{s.shopNotAvailable}</p>;
  } else if (controller.openAtChoice === false) {
    // The strict comparison matters: an answer that is not known yet is not false, so it falls
    // through to the later branches instead of being reported as closed.
    body = <p data-testid="shop-closed-then">{s.shopClosedThen}</p>;
  } else if (controller.positionState === 'failed') {
    // The one state with a retry button, which asks the controller for the position again.
    body = (
      <>
        <p data-testid="shop-no-location">{s.shopNoLocation}</p>
        <button
          type="button"
          data-testid="shop-location-again"
          onClick={() => void controller.getCurrentLocation(true)}
          style={{
            background: '#ffffff',
            color: '#0d3c78',
            border: 'none',
            borderRadius: sw(22),
            padding: `${sh(10)} ${sw(24)}`,
            fontSize: sp(14),
            fontWeight: 700,
          }}
        >
          {s.shopLocationAgain}
        </button>
      </>
    );
  } else {
    // Covers whatever is still pending: the company, the position or the opening check.
    body = (
      <>
        <IonSpinner data-testid="shop-spinner" name="crescent" color="light" />
        <p>{s.shopFindingPlace}</p>
      </>
    );
  }
  return (
    <div
      data-testid="shop-waiting"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'url(assets/images/splash_sceen_background.png) center / cover #0d3c78',
        color: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: sh(12),
        padding: sw(24),
        textAlign: 'center',
        fontSize: sp(15),
      }}
    >
      <div
        style={{
          position: 'absolute',
          top: sh(12),
          ...(props.isArabic ? { right: sw(12) } : { left: sw(12) }),
        }}
      >
        <CircleBackButton onClick={() => controller.stepBack()} isArabic={props.isArabic} />
      </div>
      {body}
    </div>
  );
}

/** A company's own shop page: vehicle and time, then its packages; opened by its shared link. */
export const OrderShopScreen = observer(function OrderShopScreen(props: {
  /**
   * Read once, when the controller is made. Showing another company takes a fresh mount, not just
   * a new id.
   */
  companyId: string;
  /** The app's usual first screen, for when the shop is the only page. */
  firstScreen?: () => PageSpec;
  /** The company and position sources, replaceable in tests. */
  sources?: ShopSources;
}) {
  const store = useApplicationStore();
  // The initializer form keeps one controller for the life of the screen, so the choice made on
  // page 1 is still there on page 2 and after a step back.
  const [controller] = useState(
    () => new OrderShopController(store, props.companyId, props.firstScreen ?? null, props.sources),
  );
  const isArabic = store.locale === 'ar';
  const index = controller.pageIndex;

  // Starting in an effect keeps the work out of rendering; the effect below disposes of the same
  // controller at unmount.
  useEffect(() => {
    controller.start();
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // Page 0 is the vehicle and time page; with a page count of 2, the other value is 1, the
  // packages page.
  const build = (page: number): ReactNode => {
    if (page === 0) {
      return (
        <VehicleTypePage
          onNext={(vehicle, date, flexible) => controller.vehicleNext(vehicle, date, flexible)}
          onBack={() =>
            void controller
              .leave()
              .catch((error: unknown) => logger.warn('shop leave', shape(error)))
          }
        />
      );
    }
    // Copied into locals so the null checks also narrow the types for the props passed to
    // SelectPackagePage.
    const { company, position, choice } = controller;
    // Its packages only at a time the company takes orders: BOOK THIS is then never offered.
    if (company === null || position === null || choice === null || !controller.openAtChoice) {
      return <Waiting controller={controller} isArabic={isArabic} />;
    }
    // Place details come from the found position and the vehicle type from page 1's choice. The
    // selection comes back with its own copies of the place values, which are passed on in the
    // same order.
    return (
      <SelectPackagePage
        company={company}
        locality={position.locality}
        country={position.country}
        vehicleType={choice.vehicleType}
        address={position.address}
        location={position.point}
        onSelect={(c, point, address, locality, country, chosen) =>
          controller.select(c, point, address, locality, country, chosen)
        }
        onBack={() => controller.stepBack()}
      />
    );
  };

  // The controller owns the index, so the back buttons on page 2 and the system back go through
  // the same stepBack and cannot disagree about the current page.
  return (
    <SlidingPages
      pageCount={2}
      index={index}
      isArabic={isArabic}
      pageTestId="order-shop-page"
      build={build}
      // System back: page 2 returns to page 1; on page 1 the navigator leaves the shop.
      stepBack={() => controller.stepBack()}
      pageAttributes={{ 'data-testid': 'order-shop-screen', 'data-company-id': props.companyId }}
    />
  );
});
