import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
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

const pageMoveMs = 300;
// Above the navigator's own back handler, so back on page 2 returns to page 1 first.
const shopBackPriority = 20;

interface BackButtonDetail {
  register: (priority: number, handler: (processNextHandler: () => void) => void) => void;
}

/** What stands in page 2's place until its values are known or when one cannot be had. */
function Waiting(props: { controller: OrderShopController; isArabic: boolean }) {
  const { controller } = props;
  const s = S.current;
  let body: ReactNode;
  if (controller.companyState === 'failed') {
    body = <p data-testid="shop-not-available">{s.shopNotAvailable}</p>;
  } else if (controller.positionState === 'failed') {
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
  companyId: string;
  /** The app's usual first screen, for when the shop is the only page. */
  firstScreen?: () => PageSpec;
  /** The company and position sources, replaceable in tests. */
  sources?: ShopSources;
}) {
  const store = useApplicationStore();
  const [controller] = useState(
    () => new OrderShopController(store, props.companyId, props.firstScreen ?? null, props.sources),
  );
  const pageRef = useRef<HTMLElement>(null);
  const isArabic = store.locale === 'ar';
  const index = controller.pageIndex;

  useEffect(() => {
    controller.start();
  }, [controller]);
  useEffect(() => () => controller.dispose(), [controller]);

  // A page that is left is built afresh when it comes back.
  const [view, setView] = useState({ index, leaving: null as number | null, visits: [1, 0] });
  if (view.index !== index) {
    const visits = view.visits.map((count, i) => (i === index ? count + 1 : count));
    setView({ index, leaving: view.index, visits });
  }
  useEffect(() => {
    if (view.leaving === null) return;
    const timer = setTimeout(() => setView((v) => ({ ...v, leaving: null })), pageMoveMs);
    return () => clearTimeout(timer);
  }, [view]);

  // System back: page 2 returns to page 1; on page 1 the navigator leaves the shop.
  useEffect(() => {
    const onBack = (event: Event) => {
      const page = pageRef.current;
      if (!page?.isConnected || page.classList.contains('ion-page-hidden')) return;
      (event as CustomEvent<BackButtonDetail>).detail.register(shopBackPriority, (next) => {
        if (!controller.stepBack()) next();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [controller]);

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
    const { company, position, choice } = controller;
    if (company === null || position === null || choice === null) {
      return <Waiting controller={controller} isArabic={isArabic} />;
    }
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

  const shown = [0, 1].filter((page) => page === view.index || page === view.leaving);
  const sign = isArabic ? 1 : -1;
  return (
    <IonPage
      ref={pageRef}
      data-testid="order-shop-screen"
      data-page={index}
      data-company-id={props.companyId}
    >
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
                data-testid={`order-shop-page-${String(page)}`}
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
