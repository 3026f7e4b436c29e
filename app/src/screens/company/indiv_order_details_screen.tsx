import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { NavigationService } from '../../services/navigation_service';
import { OrdersService } from '../../services/orders_service';
import { readProviderType } from '../../services/sign_out_service';
import { sh, sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CompanyFrame } from './company_frame';
import { showWriteFailed } from './order_screen_alerts';
import { paddedOrderNumber } from './order_screen_texts';
import { TakeOrderScreen } from './take_order_screen';
import { VehiclePicturesCaptureScreen } from './vehicle_pictures_capture_screen';

/** A provider without employees takes an accepted order itself. */
export const IndivOrderDetailsScreen = observer(function IndivOrderDetailsScreen(props: {
  order: OrderRecord;
}) {
  const app = useApplicationStore();
  const [company] = useState(() => app.companyStore);
  const [providerType, setProviderType] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const order = props.order;
  const locale = app.locale;

  useEffect(() => {
    // Read again at each dependency change (the language among them).
    let live = true;
    void readProviderType().then(
      (type) => live && setProviderType(type),
      (error: unknown) => logger.info('provider type not read', String(error)),
    );
    return () => {
      live = false;
    };
  }, [locale]);

  const takeOrder = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    const type = providerType ?? (await readProviderType().catch(() => null));
    logger.debug('provider type', type);
    const done = () => {
      busyNow.current = false;
      setBusy(false);
    };
    try {
      if (type === 'shop') {
        await OrdersService.updateStatus(order.order_id, OrderStatus.washing);
      } else {
        const companyId = company.companyId;
        if (companyId === null) throw new Error('no company is signed in');
        await OrdersService.assign(order.order_id, companyId);
      }
    } catch (error) {
      done();
      await showWriteFailed(error);
      return;
    }
    done();
    if (type === 'shop') {
      void NavigationService.push({ component: VehiclePicturesCaptureScreen, props: { order } });
    } else {
      void NavigationService.replace({ component: TakeOrderScreen, props: { order } });
    }
  };

  return (
    <CompanyFrame testId="indiv-order-details-screen">
      <div
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sh(30),
          paddingTop: sh(40),
        }}
      >
        <div className="tidra-order-number" data-testid="order-number" style={{ fontSize: sp(18) }}>
          {`${S.current.orderN}     ${paddedOrderNumber(order.order_number)}`}
        </div>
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
    </CompanyFrame>
  );
});
