import { IonButton, IonSpinner, useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import type { GeoPoint } from '../../platform/cloud';
import { LocationService } from '../../services/location_service';
import { NavigationService } from '../../services/navigation_service';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { logger } from '../../util/logger';

/**
 * The join request's company location: marks the device's position when it can be found;
 * CONFIRM LOCATION closes with the marked point, back closes with nothing.
 */
export const CompanySelectLocation = observer(function CompanySelectLocation() {
  const [point, setPoint] = useState<GeoPoint | null>(null);
  const [locating, setLocating] = useState(true);
  const [presentToast] = useIonToast();

  useEffect(() => {
    let live = true;
    new LocationService()
      .getCurrentGeoPoint()
      .then((found) => {
        if (live && found) setPoint(found);
      })
      .catch((error: unknown) => logger.info('company location: no position', error))
      .finally(() => {
        if (live) setLocating(false);
      });
    return () => {
      live = false;
    };
  }, []);

  const confirmLocation = () => {
    if (point === null) {
      void presentToast({
        message: 'Please select the company location from the map',
        duration: 3000,
        position: 'bottom',
      });
      return;
    }
    void NavigationService.pop(point);
  };

  return (
    <PlaceholderScreen title={S.current.companyLocation} testId="company-select-location">
      <p data-testid="company-select-location-point">
        {locating ? (
          <IonSpinner name="crescent" />
        ) : point ? (
          `${point.latitude.toFixed(6)}, ${point.longitude.toFixed(6)}`
        ) : (
          ''
        )}
      </p>
      <IonButton expand="block" onClick={confirmLocation}>
        {S.current.confirmLocation}
      </IonButton>
    </PlaceholderScreen>
  );
});
