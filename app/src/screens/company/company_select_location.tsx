/*
 * Lets the user choose a point on a map and hands it back to whoever opened the page. A controller
 * made at mount holds the point, the markers and the busy and locating flags; map taps and the
 * location button feed it, and the observer component redraws from it. Confirming pops the page
 * with the point, or shows a toast and stays open while there is none.
 */
import { useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  CompanySelectLocationController,
  joinMapFirstCamera,
  type CompanySelectLocationDeps,
} from '../../controllers/company/company_select_location_controller';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { MyLocationButton } from '../../widgets/map_layer';
import './company_map.css';
import { CompanyMapFrame, ConfirmLocationButton } from './company_map_frame';

/** The join request's map: CONFIRM LOCATION pops the chosen point, back pops nothing. */
export const CompanySelectLocation = observer(function CompanySelectLocation(props: {
  deps?: CompanySelectLocationDeps;
  onController?: (controller: CompanySelectLocationController) => void;
}) {
  const store = useApplicationStore();
  // The lazy initializer keeps one controller across redraws, and with it the chosen point. It
  // also means that deps and onController are read at mount and later values of these props are
  // ignored.
  const [controller] = useState(() => {
    const made = new CompanySelectLocationController(store, props.deps);
    props.onController?.(made);
    return made;
  });
  const [presentToast] = useIonToast();
  const isArabic = store.locale === 'ar';
  // The returned function is the cleanup, so the controller is closed when the page unmounts, not
  // when it mounts.
  useLayoutEffect(() => () => controller.close(), [controller]);

  const confirm = () => {
    const point = controller.point;
    // Checked before popping, because the opener would take a pop without a point for a cancelled
    // choice.
    if (point) {
      void NavigationService.pop(point);
      return;
    }
    void presentToast({
      message: 'Please select the company location from the map',
      duration: 3000,
      position: 'bottom',
      cssClass: 'company-map-snack',
    });
  };

  return (
    <CompanyMapFrame
      testId="company-select-location"
      point={controller.point}
      isArabic={isArabic}
      initialCamera={joinMapFirstCamera}
      markers={controller.markers}
      isBusy={controller.isBusy}
      onMapCreated={(map) => controller.mapCreated(map)}
      onTap={(position) => void controller.setLocation(position)}
      search={controller}
      bottom={
        // The row follows the reading direction: CONFIRM first, so on the left in English and on
        // the right in Arabic.
        <div
          style={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <ConfirmLocationButton text={S.current.confirmLocation} onClick={confirm} />
          <MyLocationButton
            isLocating={controller.isLocating}
            onClick={() => controller.pressMyLocation()}
          />
        </div>
      }
    />
  );
});
