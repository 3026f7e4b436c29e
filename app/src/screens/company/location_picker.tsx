/*
 * Lets the company choose its place on a map by tapping, searching or asking for the current
 * location. A controller made once per screen holds the point, the markers and the busy flag, and
 * the map frame draws them and sends taps back to it. Confirming asks the controller for a result,
 * which either closes the screen with the place or shows a toast and leaves the map open.
 */
import { useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  LocationPickerController,
  pickerFirstCamera,
  type LocationPickerDeps,
} from '../../controllers/company/location_picker_controller';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { sw } from '../../theme/scale';
import './company_map.css';
import { CompanyMapFrame, ConfirmLocationButton } from './company_map_frame';

/** The company's place on a map; pops {location, address, locality, country}, back pops nothing. */
export const LocationPicker = observer(function LocationPicker(props: {
  deps?: LocationPickerDeps;
  onController?: (controller: LocationPickerController) => void;
}) {
  const store = useApplicationStore();
  // The initializer runs on the first render only, so the chosen point survives later renders;
  // onController hands the same instance to the caller.
  const [controller] = useState(() => {
    const made = new LocationPickerController(store.context.platform.location, props.deps);
    props.onController?.(made);
    return made;
  });
  // Worked out once from the stored location, so a later change in the store does not alter the
  // starting view.
  const [firstCamera] = useState(() => pickerFirstCamera(store.companyStore.location));
  const [presentToast] = useIonToast();
  const isArabic = store.locale === 'ar';
  // Closes the controller when the screen is removed.
  useLayoutEffect(() => () => controller.close(), [controller]);

  const confirm = async () => {
    const result = await controller.confirmResult();
    // Null means there is nothing to report: the screen stays open without a toast.
    if (result === null) return;
    // An object is the finished place and becomes the pop result; what remains is a text code,
    // where "noConnection" has its own message and any other code reads as nothing found.
    if (typeof result === 'object') {
      void NavigationService.pop(result);
      return;
    }
    void presentToast({
      message:
        result === 'noConnection' ? S.current.locationNoConnection : S.current.locationNothingFound,
      duration: 3000,
      position: 'bottom',
      cssClass: 'company-map-snack',
    });
  };

  return (
    <CompanyMapFrame
      testId="location-picker"
      point={controller.point}
      isArabic={isArabic}
      initialCamera={firstCamera}
      markers={controller.markers}
      isBusy={controller.isBusy}
      onMapCreated={(map) => controller.mapCreated(map)}
      onTap={(position) => void controller.tapMap(position)}
      search={controller}
      searchLeading={
        <button
          type="button"
          aria-label="current location"
          data-testid="current-location-icon"
          onClick={() => void controller.getCurrentLocation()}
          style={{ border: 'none', background: 'transparent', padding: sw(4), display: 'flex' }}
        >
          <img
            src="/assets/images/current-location-icon.png"
            alt=""
            style={{ width: sw(20), height: sw(20) }}
          />
        </button>
      }
      bottom={
        <ConfirmLocationButton text={S.current.confirmLocation} onClick={() => void confirm()} />
      }
    />
  );
});
