import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { GeoPoint } from '../../platform/cloud';
import { LocationService } from '../../services/location_service';
import { sh, sp, sw } from '../../theme/scale';
import { CircleBackButton } from './circle_back_button';
import { logger, shape } from '../../util/logger';

/**
 * The wizard's map page, for now without the map: it takes the saved place, else the device
 * position, and hands it on with an empty locality and the country "KW".
 */
export const LocationPage = observer(function LocationPage(props: {
  onNext: (point: GeoPoint, address: string, locality: string, country: string) => void;
  onBack: () => void;
}) {
  const store = useApplicationStore();
  const customer = store.customerStore;
  const [point, setPoint] = useState<GeoPoint | null>(() =>
    customer.address && customer.location ? customer.location : null,
  );

  useEffect(() => {
    if (point !== null) return;
    let shown = true;
    void new LocationService()
      .getCurrentGeoPoint()
      .then((found) => {
        if (shown && found) setPoint(found);
      })
      .catch((error: unknown) => logger.warn('location page: no position', shape(error)));
    return () => {
      shown = false;
    };
    // Once per page: a new visit makes a new page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirm = () => {
    if (point === null) return;
    props.onNext(point, customer.address ?? '', '', 'KW');
  };

  return (
    <div
      data-testid="location-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(180deg, #dfe9f5, #b9cfe8)',
        display: 'flex',
        flexDirection: 'column',
        padding: `${sh(16)} ${sw(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <div>
        <CircleBackButton onClick={props.onBack} isArabic={store.locale === 'ar'} />
      </div>
      <p
        data-testid="location-page-point"
        style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {point ? `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}` : ''}
      </p>
      <div>
        <button
          type="button"
          onClick={confirm}
          style={{
            border: 'none',
            borderRadius: sw(20),
            padding: `${sh(10)} ${sw(20)}`,
            background: '#0b6bcb',
            color: '#ffffff',
            fontSize: sp(14),
            fontWeight: 700,
          }}
        >
          {S.current.confirmLocation}
        </button>
      </div>
    </div>
  );
});
