/*
 * Shows one order's customer and details with a button that takes the order. The provider type,
 * read from the preferences, decides what taking means: a shop moves the order to washing and goes
 * on to the vehicle pictures, while any other type assigns the order to the company itself and
 * goes on to the take-order screen. Both writes name the status the order must still have, so the
 * result has three outcomes: written, moved on, or failed. Each outcome ends in its own navigation
 * or alert.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { NavigationService } from '../../services/navigation_service';
import { readProviderType } from '../../services/sign_out_service';
import { sh, sp, sw } from '../../theme/scale';
import { keypadOutline } from 'ionicons/icons';
import { logger } from '../../util/logger';
import { CompanyFrame } from './company_frame';
import { showOrderMovedOn, showWriteFailed } from './order_screen_alerts';
import {
  customerName,
  customerPicture,
  detailFields,
  orderNumberLine,
  type DetailField,
} from './order_detail_fields';
import { DetailCell, type DetailIcon } from './order_detail_widgets';
import { TakeOrderScreen } from './take_order_screen';
import { VehiclePicturesCaptureScreen } from './vehicle_pictures_capture_screen';
import { Bidi } from '../../widgets/bidi';

/** A provider without employees takes an accepted order itself. */
export const IndivOrderDetailsScreen = observer(function IndivOrderDetailsScreen(props: {
  order: OrderRecord;
}) {
  const app = useApplicationStore();
  // Kept from the first render, so later renders use the same company store.
  const [company] = useState(() => app.companyStore);
  // Null until the preference has been read, and still null if that read fails.
  const [providerType, setProviderType] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards against a double tap. The busy state changes only with the next render, so two quick
  // taps could both see it as false; the ref changes at once.
  const busyNow = useRef(false);
  const order = props.order;
  const locale = app.locale;
  const preferences = app.context.platform.preferences;

  useEffect(() => {
    // Read again at each dependency change (the language among them).
    let live = true;
    // A failed read is only logged here, since takeOrder reads the type again when it is still
    // null.
    void readProviderType(preferences).then(
      (type) => live && setProviderType(type),
      (error: unknown) => logger.info('provider type not read', String(error)),
    );
    return () => {
      live = false;
    };
  }, [locale, preferences]);

  const takeOrder = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // A tap can come before the effect has finished, so the type is read here if needed. If this
    // read fails too, type is null and the order takes the assign path, not the shop path.
    const type = providerType ?? (await readProviderType(preferences).catch(() => null));
    logger.debug('provider type', type);
    // Frees the guard and the spinner together. It runs before any alert or navigation, so the
    // button works again while an alert is open.
    const done = () => {
      busyNow.current = false;
      setBusy(false);
    };
    // The cards open this screen for an accepted order only; a cancel meanwhile wins.
    const from = [OrderStatus.placed];
    // False means the write was not applied and is reported as an order that has moved on; a
    // thrown error is reported as a failed write.
    let written: boolean;
    try {
      if (type === 'shop') {
        written = await app.services.orders.updateStatusFrom(
          order.order_id,
          from,
          OrderStatus.washing,
        );
      } else {
        const companyId = company.companyId;
        // Thrown inside the try, so a missing company ends in the same alert as a failed write.
        if (companyId === null) throw new Error('no company is signed in');
        written = await app.services.orders.assignFrom(order.order_id, companyId, from);
      }
    } catch (error) {
      done();
      await showWriteFailed(error);
      return;
    }
    done();
    if (!written) {
      await showOrderMovedOn();
      return;
    }
    if (type === 'shop') {
      // Push keeps this screen beneath the pictures screen, so going back returns to it.
      void NavigationService.push({ component: VehiclePicturesCaptureScreen, props: { order } });
    } else {
      // Replace takes this screen off the stack, so going back does not return to an order already
      // taken.
      void NavigationService.replace({ component: TakeOrderScreen, props: { order } });
    }
  };

  const fields = detailFields(order, company.currency, { keepPriceColon: false });
  // Pairs each field with its icon; the order here is the order on screen.
  const rows: [DetailField, DetailIcon][] = [
    [fields.vehicle, { asset: 'vehicle-type-icon.png' }],
    [fields.package, { asset: 'package-icon.png' }],
    [fields.payment, { asset: 'payment-method-icon.png' }],
    [fields.date, { asset: 'calendar-icon.png' }],
    [fields.price, { asset: 'price-icon.png' }],
    [fields.quantity, { icon: keypadOutline }],
  ];
  // Handed to the frame as its overlay, apart from the scrolled details. The button is not
  // disabled while busy: it shows a spinner, and the ref in takeOrder stops further taps.
  const button = (
    <div className="tidra-order-buttons" style={{ justifyContent: 'center', paddingBlock: sh(20) }}>
      <button
        type="button"
        className="tidra-order-button proceed"
        data-testid="take-order-button"
        style={{ width: sw(220), height: sh(50), fontSize: sp(16) }}
        onClick={() => void takeOrder()}
      >
        {busy ? (
          <IonSpinner name="crescent" data-testid="take-order-spinner" />
        ) : (
          S.current.TAKEORDER
        )}
      </button>
    </div>
  );

  return (
    <CompanyFrame testId="indiv-order-details-screen" overlay={button}>
      <div style={{ paddingInline: sw(25), paddingTop: sh(10), paddingBottom: sh(20) }}>
        <div className="tidra-order-customer" data-testid="customer-block">
          <img
            className="avatar"
            data-testid="customer-picture"
            src={customerPicture(order)}
            alt=""
            style={{ width: sw(70), height: sw(70), marginInlineEnd: sw(15) }}
          />
          <div className="lines" style={{ fontSize: sp(13), flex: 1 }}>
            <strong data-testid="customer-name" style={{ fontSize: sp(16) }}>
              <Bidi>{customerName(order)}</Bidi>
            </strong>
            <Bidi as="span" data-testid="customer-locality" style={{ whiteSpace: 'pre' }}>
              {order.locality ?? ' '}
            </Bidi>
            <span className="tidra-detail-address" data-testid="customer-address">
              <Bidi>{order.address ?? ''}</Bidi>
            </span>
          </div>
        </div>
        <div
          className="tidra-order-number"
          data-testid="order-number"
          style={{ fontSize: sp(20), marginTop: sh(30), marginBottom: sh(10) }}
        >
          {orderNumberLine(order)}
        </div>
        <div className="tidra-order-block" style={{ gap: sh(18) }}>
          {rows.map(([field, icon]) => (
            <DetailCell key={field.key} field={field} icon={icon} />
          ))}
        </div>
      </div>
    </CompanyFrame>
  );
});
