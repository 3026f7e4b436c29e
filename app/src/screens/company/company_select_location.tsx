import { IonSpinner, useIonToast } from '@ionic/react';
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
import { sw } from '../../theme/scale';
import { PlaceSearchBox } from '../../widgets/place_search_box';
import './company_map.css';
import { CompanyMapFrame, ConfirmLocationButton } from './company_map_frame';

/** The join request's map: CONFIRM LOCATION pops the chosen point, back pops nothing. */
export const CompanySelectLocation = observer(function CompanySelectLocation(props: {
  deps?: CompanySelectLocationDeps;
  onController?: (controller: CompanySelectLocationController) => void;
}) {
  const store = useApplicationStore();
  const [controller] = useState(() => {
    const made = new CompanySelectLocationController(store, props.deps);
    props.onController?.(made);
    return made;
  });
  const [presentToast] = useIonToast();
  const isArabic = store.locale === 'ar';
  useLayoutEffect(() => () => controller.close(), [controller]);

  const confirm = () => {
    const point = controller.point;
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

  const myLocation = (
    <button
      key="my-location"
      type="button"
      aria-label="my location"
      data-testid="my-location-button"
      onClick={() => controller.pressMyLocation()}
      style={{
        pointerEvents: 'auto',
        width: sw(52),
        height: sw(52),
        borderRadius: '50%',
        border: 'none',
        background: '#ffffff',
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {controller.isLocating ? (
        <IonSpinner name="crescent" data-testid="my-location-spinner" />
      ) : (
        <img
          src="/assets/images/mylocation-button-icon.png"
          alt=""
          style={{ width: sw(26), height: sw(26) }}
        />
      )}
    </button>
  );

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
      search={
        <PlaceSearchBox
          value={controller.searchText}
          hint={S.current.selectRegion}
          onChange={(text) => controller.getAddressSuggestions(text)}
          onClear={() => controller.clearSearchText()}
          onBack={() => void NavigationService.pop()}
          suggestions={controller.suggestions}
          isSearching={controller.isSearching}
          onChoose={(text) => void controller.chooseSuggestion(text)}
          isArabic={isArabic}
        />
      }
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
          {myLocation}
        </div>
      }
    />
  );
});
