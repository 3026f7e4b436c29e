/*
 * Collects pictures of a vehicle in a grid of slots and ends the job with DONE. The screen mostly
 * wires things together: on mount it builds a VehiclePicturesController from the app's services
 * plus callbacks for choosing a photo, showing warnings, wording errors and opening a route. Taps
 * go to that controller or its slots, and the grid and button are drawn from the controller's
 * state. The signed-in role, also read on mount, decides which side menu and header picture
 * appear.
 */
import { UsersService } from '../../services/users_service';
import { IonContent, IonPage, IonSpinner, useIonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { JobCompletionService } from '../../services/job_completion_service';
import { VehiclePicturesService } from '../../services/vehicle_pictures_service';
import { roleStoreOf } from '../../controllers/company/order_roles';
import { VehiclePicturesController } from '../../controllers/company/vehicle_pictures_controller';
import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { CompanyDrawer } from '../../widgets/company_drawer';
import { companyDrawerAvatar, companyIcon } from '../../widgets/company_avatar';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { EmployeeDrawer } from '../../widgets/employee_drawer';
import { PictureSlotCard } from '../../widgets/picture_slot_card';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { Scaffold } from '../../widgets/scaffold';
import './vehicle_pictures_capture_screen.css';

/**
 * Handed to each card as a plain number, while the grid around the cards is sized through sw.
 */
const SLOT_SIZE = 130;
const PROGRESS_GREEN = '#2bb673';

/** The pictures of a washed vehicle and DONE, which ends the job. */
export const VehiclePicturesCaptureScreen = observer(function VehiclePicturesCaptureScreen(props: {
  order: OrderRecord;
}) {
  const app = useApplicationStore();
  const [presentToast] = useIonToast();
  // The number is never read. Raising it gives React a changed state, which forces a render.
  const [, setTick] = useState(0);
  // The updater form counts from the latest value, so calls batched together still add up. Opening
  // the menu or closing the drawer calls this, and the header and drawer are then built again from
  // the stores' current values.
  const rebuild = () => setTick((t) => t + 1);
  // The role's store and the record are taken once, when the screen starts.
  const [controller] = useState(
    () =>
      new VehiclePicturesController(props.order, {
        roleStore: roleStoreOf(app),
        orders: app.services.orders,
        pictures: new VehiclePicturesService(app.context),
        files: app.context.platform.files,
        completion: new JobCompletionService(new UsersService(app.context), app.services.session),
        // Wrapped in a function so the sheet opens when the controller asks for a photo, not when
        // the screen is built.
        pickPhoto: () => showPhotoSourceSheet(app.context.platform.imagePicker),
        warn: (message) =>
          void presentToast({
            message,
            duration: 4000,
            position: 'bottom',
            color: 'danger',
            cssClass: 'tidra-pictures-snack',
          }),
        texts: {
          // Picks the message by the step that failed: 'read' and 'watermark' have their own, and
          // any other step counts as a failed write. As a function, it looks the text up at the
          // moment of the failure, in the language then current.
          pictureFailed: (step) =>
            step === 'read'
              ? S.current.pictureReadFailed
              : step === 'watermark'
                ? S.current.pictureMarkFailed
                : S.current.pictureWriteFailed,
          doneFailed: () => S.current.jobDoneSaveFailed,
        },
        // Takes a route name, unlike the take-order screen, which pushes a component. The promise
        // is dropped, so the controller cannot wait for the navigation.
        openRoute: (path) => void NavigationService.pushNamed(path),
      }),
  );
  // Kept in state like the controller, so a role change while the screen is mounted does not swap
  // the drawer. It may be empty, which the optional chaining below allows for.
  const [roleStore] = useState(() => roleStoreOf(app));
  const arabic = app.locale === 'ar';
  // Checking role also narrows the type of store, so each branch sees its own store's fields. At
  // most one of employee and company is set.
  const employee = roleStore?.role === 'employee' ? roleStore.store : null;
  const company = roleStore?.role === 'company' ? roleStore.store : null;
  // Employees, and a screen without a role store, get the plain company icon in the header.
  const avatar = company ? companyDrawerAvatar(company.avatarUrl) : companyIcon;
  // The company drawer is also the fallback when there is no role store, then with a null avatar.
  // The two drawers mark a missing picture differently: an empty string for employees, null for
  // companies.
  const drawer = employee ? (
    <EmployeeDrawer avatarUrl={employee.avatarUrl ?? ''} onClose={rebuild} />
  ) : (
    <CompanyDrawer avatarUrl={company?.avatarUrl ?? null} onClose={rebuild} />
  );
  // Read during render so the observer can track it. A slot's position is its identity: the index
  // serves as the key, as the target of pickImage and as the target of remove.
  const slots = controller.slots.slots;

  // While busy, DONE shows a spinner but is not disabled, so a second tap still calls
  // controller.done(). Any handling of repeated taps belongs in the controller, not in this
  // button.
  return (
    <IonPage data-testid="vehicle-pictures-capture-screen">
      <Scaffold drawer={drawer}>
        <IonContent fullscreen className="tidra-pictures-content">
          <div className="tidra-pictures-page">
            <img
              className="tidra-pictures-background"
              src="/assets/images/employee-screens-background.png"
              alt=""
            />
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={avatar}
              transparentBackground
              onMenuTap={rebuild}
              titleColor="#91A6D9"
              iconColor="#0930C3"
              isBack={false}
            />
            <div className="tidra-pictures-body" style={{ paddingInline: sw(28) }}>
              <h2
                className="tidra-pictures-title font-sf-pro-display"
                data-testid="upload-pictures-title"
                style={{ fontSize: sp(22), marginBottom: sh(24) }}
              >
                {S.current.uploadVehiclePictures}
              </h2>
              <div
                className="tidra-pictures-grid"
                data-testid="picture-slots"
                style={{ width: sw(285), height: sw(285) }}
              >
                {slots.map((slot, index) => (
                  <PictureSlotCard
                    key={index}
                    slot={slot}
                    index={index}
                    size={SLOT_SIZE}
                    arabic={arabic}
                    fillColor={PROGRESS_GREEN}
                    onTap={() => void controller.pickImage(index)}
                    onRemove={() => controller.slots.remove(index)}
                  />
                ))}
              </div>
              <p
                className="tidra-pictures-hint font-sf-pro-text"
                data-testid="take-at-least"
                style={{ fontSize: sp(13), marginTop: sh(18) }}
              >
                {S.current.takeAtLeast}
              </p>
              <div className="tidra-pictures-spacer" />
              <button
                type="button"
                className="tidra-pictures-done font-sf-pro-display"
                data-testid="pictures-done-button"
                data-busy={controller.busy}
                style={{
                  height: sh(52),
                  fontSize: sp(16),
                  borderRadius: sw(12),
                  marginTop: sh(24),
                }}
                onClick={() => void controller.done()}
              >
                {controller.busy ? (
                  <IonSpinner name="crescent" data-testid="pictures-done-spinner" />
                ) : (
                  S.current.DONE
                )}
              </button>
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
