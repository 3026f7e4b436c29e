/*
 * Draws the signed-in employee's home page from a dashboard controller: past orders in a strip,
 * then a swipeable pager of open orders with dots under it. The screen builds the controller,
 * starts it on mount and disposes it on unmount, while the cards below read it during render and
 * so follow its changes through MobX. Swiping sends the slide's index to the controller, and the
 * header, the take button and the dots are then drawn from the controller's current order and
 * index. Taking an order leaves through a callback in the props. The menu's open state also lives
 * in the controller, set by the app bar and the drawer and read by the veil.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import 'swiper/css';
import { Swiper, SwiperSlide } from 'swiper/react';
import { useApplicationStore } from '../../controllers/app_context';
import { EmployeeDashboardController } from '../../controllers/employee/employee_dashboard_controller';
import { formatDate, S, type MessageKey } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { PaymentMethod } from '../../models/payment_method';
import { sh, sp, sw } from '../../theme/scale';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { EmployeeDrawer } from '../../widgets/employee_drawer';
import { Scaffold } from '../../widgets/scaffold';
import type { EmployeeOrderPages } from './employee_order_pages';
import { CustomerRow, employeeBackground, MenuVeil } from './employee_widgets';
import { Bidi } from '../../widgets/bidi';

/**
 * Maps the stored vehicle type to a message key instead of a finished text, so the wording is
 * looked up in S.current at render. A new vehicle type needs an entry here, or its line on the
 * order page stays blank.
 */
const vehicleKeys: Record<string, MessageKey> = {
  motorcycle: 'motorcycle',
  sedan: 'sedan',
  suv: 'suv',
  boat: 'boat',
};

/** "N" and the number filled to six digits; a longer number is shown whole. */
export function orderNumberText(orderNumber: number | null): string {
  // The check is for null alone, so order number 0 still gives "N000000", while 42 gives
  // "N000042".
  return orderNumber === null ? '' : `N${String(orderNumber).padStart(6, '0')}`;
}

/** The price's whole part, and the point, three decimals and currency set smaller. */
export function priceParts(price: number, currency: string | null): [string, string] {
  // toFixed(3) pads the fraction: 12.5 becomes "12.500" and the piece after the point is "500".
  // The fallback covers a result that has no point in it.
  const decimals = price.toFixed(3).split('.')[1] ?? '000';
  // With 12.5 and "USD" the pair is "12" and ".500 USD". With a null currency trimEnd removes the
  // space left at the end, giving ".500".
  return [String(Math.trunc(price)), `.${decimals} ${currency ?? ''}`.trimEnd()];
}

/**
 * Returns an empty string for a null or unlisted method, and OrderPage relies on that: an empty
 * label also drops the spacer between the label and the price.
 */
function paymentLabel(method: PaymentMethod | null): string {
  if (method === PaymentMethod.cash) return `${S.current.cash} ${S.current.delivery}`.toUpperCase();
  if (method === PaymentMethod.online) return S.current.online.toUpperCase();
  return '';
}

function vehicleText(vehicleType: string | null): string {
  // Despite its name this is a yes or no answer, not the key itself. Object.hasOwn looks at the
  // table's own entries, so a type such as "toString" is not mistaken for a vehicle through the
  // object's prototype.
  const key = vehicleType !== null && Object.hasOwn(vehicleKeys, vehicleType);
  // The non-null assertion rests on the hasOwn check above. A null or unknown type yields an empty
  // text, so the page shows the label with nothing after it.
  return key ? S.current[vehicleKeys[vehicleType]!] : '';
}

/**
 * One order date is formatted three times, because weekday with day, month and time sit on
 * separate lines.
 */
const PastOrderCard = observer(function PastOrderCard({ order }: { order: OrderRecord }) {
  return (
    <div
      className="tidra-employee-card tidra-employee-past-card"
      data-testid="past-order"
      style={{ padding: sw(10) }}
    >
      <CustomerRow order={order} />
      <span className="tidra-employee-past-date" data-testid="past-order-date">
        <span style={{ fontSize: sp(12), fontWeight: 700 }}>{formatDate(order.date, 'E d')}</span>
        <span style={{ fontSize: sp(11) }}>{formatDate(order.date, 'MMMM')}</span>
        <span style={{ fontSize: sp(11) }}>{formatDate(order.date, 'HH:mm')}</span>
      </span>
    </div>
  );
});

/**
 * One slide of the pager. Missing address, title, price or vehicle type falls back to an empty
 * text or zero, so an incomplete order still renders its page.
 */
const OrderPage = observer(function OrderPage({ order }: { order: OrderRecord }) {
  // A null price is shown as zero, which splits into "0" and ".000". The two parts stay separate
  // because they are drawn at different font sizes.
  const [whole, rest] = priceParts(order.package.price ?? 0, order.package.currency);
  const label = paymentLabel(order.payment_method);
  // A plain function returning markup, not a component, so it adds no hooks or observer of its
  // own. It puts nothing between name and value; a caller that wants a separator includes it in
  // the name, as the location line does with its colon.
  const line = (testId: string, name: string, value: string) => (
    <span data-testid={testId} style={{ fontSize: sp(12) }}>
      <span className="tidra-employee-label">{name}</span>
      <Bidi>{value}</Bidi>
    </span>
  );
  return (
    <div className="tidra-employee-page" data-testid="order-page">
      <span className="tidra-employee-label" style={{ fontSize: sp(11) }}>
        {S.current.client}
      </span>
      <CustomerRow order={order} />
      <span className="tidra-employee-label" style={{ fontSize: sp(11), marginTop: sh(6) }}>
        {S.current.summary}
      </span>
      {line('page-location', `${S.current.location} : `, order.address ?? '')}
      {line('page-vehicle', S.current.vehicleType, vehicleText(order.package.vehicle_type))}
      {line(
        'page-date',
        S.current.dateAndTime,
        `${formatDate(order.date, 'EEEE d MMMM')} ${S.current.at} ${formatDate(order.date, 'HH:mm')}`,
      )}
      {line('page-package', S.current.package, order.package.title ?? '')}
      <span data-testid="page-price" style={{ color: '#0930c3', fontWeight: 700 }}>
        <span data-testid="page-payment" style={{ fontSize: sp(12) }}>
          {label}
        </span>
        {label && '    '}
        <span style={{ fontSize: sp(22) }}>{whole}</span>
        <span style={{ fontSize: sp(12) }}>{rest}</span>
      </span>
    </div>
  );
});

/**
 * Takes the whole controller, not ready values, so the observable reads happen in this observer
 * and a page change can redraw the card without the screen passing new props.
 */
const NewOrdersCard = observer(function NewOrdersCard(props: {
  controller: EmployeeDashboardController;
  arabic: boolean;
  onTake: (order: OrderRecord) => void;
}) {
  const { controller } = props;
  const open = controller.openOrders;
  // The header and the take button both use this order. The slide index must therefore reach the
  // controller on every swipe, or the button would hand over a different order from the one on
  // view.
  const current = controller.currentOrder;
  // The pager is mounted once there is an open order, starting at the controller's index, and
  // later moves come back through onSlideChange. Slides are keyed by order id, so React matches
  // them to their orders when the live list changes. In Arabic the pager runs right to left and
  // the arrow is mirrored to match.
  return (
    <div
      className="tidra-employee-card"
      data-testid="new-orders"
      style={{ margin: `0 ${sw(16)}`, padding: sw(14) }}
    >
      <div className="tidra-employee-new-header">
        <span style={{ fontSize: sp(15), fontWeight: 700 }}>{S.current.newOrders}</span>
        <span className="tidra-employee-new-number" data-testid="new-orders-header">
          {current && (
            <>
              <span data-testid="new-orders-number" style={{ fontSize: sp(14), fontWeight: 700 }}>
                {orderNumberText(current.order_number)}
              </span>
              <span data-testid="new-orders-date" style={{ fontSize: sp(11) }}>
                {`${formatDate(current.date, 'd MMMM')} at ${formatDate(current.date, 'HH:mm')}`}
              </span>
            </>
          )}
        </span>
      </div>
      {open.length > 0 && (
        <Swiper
          className="tidra-employee-pager"
          data-testid="orders-pager"
          dir={props.arabic ? 'rtl' : 'ltr'}
          slidesPerView={1}
          spaceBetween={16}
          initialSlide={controller.currentIndex}
          onSlideChange={(swiper) => controller.setPageIndex(swiper.activeIndex)}
          style={{ marginTop: sh(8) }}
        >
          {open.map((order) => (
            <SwiperSlide key={order.order_id}>
              <OrderPage order={order} />
            </SwiperSlide>
          ))}
        </Swiper>
      )}
      {current && (
        <button
          type="button"
          className="tidra-employee-take"
          data-testid="take-this-order"
          style={{ fontSize: sp(13), marginTop: sh(8) }}
          onClick={() => props.onTake(current)}
        >
          {S.current.takeThisOrder}
          <img
            src="/assets/images/take-order-arrow-icon.png"
            alt=""
            style={{ width: sw(22), transform: props.arabic ? 'scaleX(-1)' : undefined }}
          />
        </button>
      )}
    </div>
  );
});

/**
 * Draws one dot per open order and marks the one at the controller's index. With three orders and
 * index 1, the second dot is 11 units wide and opaque, the others 9 and half transparent.
 */
const PageDots = observer(function PageDots(props: { controller: EmployeeDashboardController }) {
  const count = props.controller.openOrders.length;
  const current = props.controller.currentIndex;
  // Without open orders the row is left out entirely, margin included.
  if (count === 0) return null;
  return (
    <div
      className="tidra-employee-dots"
      data-testid="page-dots"
      style={{ marginTop: sh(10), gap: sw(10) }}
    >
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          data-current={index === current}
          style={{
            width: sw(index === current ? 11 : 9),
            height: sw(index === current ? 11 : 9),
            opacity: index === current ? 1 : 0.5,
          }}
        />
      ))}
    </div>
  );
});

/** The signed-in employee's home: his past orders and, live, the open ones to take. */
export const EmployeeDashboardScreen = observer(function EmployeeDashboardScreen(props: {
  orderPages: EmployeeOrderPages;
}) {
  const app = useApplicationStore();
  // The initialiser function runs on the first render only, so re-renders keep the same controller
  // along with its page index and menu state.
  const [controller] = useState(
    () => new EmployeeDashboardController(app.employeeStore, app.services),
  );
  // The cleanup pairs with start, so leaving the screen disposes the controller that was started
  // here.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  const employee = controller.employee;
  const avatar = employee.avatarUrl ?? '';
  // Decides the pager's direction and the arrow's mirroring; any locale other than "ar" is laid
  // out left to right.
  const arabic = app.locale === 'ar';
  return (
    <IonPage data-testid="employee-dashboard-screen">
      <Scaffold
        drawer={<EmployeeDrawer avatarUrl={avatar} onClose={() => controller.setMenuOpen(false)} />}
      >
        <IonContent fullscreen scrollY={false}>
          <div
            className="tidra-employee-screen"
            style={{ backgroundImage: `url(${employeeBackground})` }}
          >
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={avatar}
              transparentBackground
              onMenuTap={() => controller.setMenuOpen(true)}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <span
              className="tidra-employee-title"
              style={{ fontSize: sp(15), paddingInline: sw(20), marginBottom: sh(8) }}
            >
              {S.current.orders}
            </span>
            <div
              className="tidra-employee-past"
              data-testid="past-orders"
              style={{ height: sh(150), paddingInline: sw(16), flexShrink: 0 }}
            >
              {controller.pastOrders.map((order) => (
                <PastOrderCard key={order.order_id} order={order} />
              ))}
            </div>
            <div style={{ height: sh(14), flexShrink: 0 }} />
            <NewOrdersCard
              controller={controller}
              arabic={arabic}
              onTake={props.orderPages.TakeOrderScreen}
            />
            <PageDots controller={controller} />
          </div>
          <MenuVeil open={controller.menuOpen} />
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
