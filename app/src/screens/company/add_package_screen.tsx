/*
 * Builds the form with which a company adds a package: vehicle type, title, services, price and
 * duration. The controller, made once per mount, owns the values, the saving state and whether the
 * type list is open. Fields write to it or to its form, and this observer draws the result again.
 * The vehicle type list is an overlay of the frame, present only while the controller says it is
 * open.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { AddPackageController } from '../../controllers/company/add_package_controller';
import { S } from '../../generated/l10n';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { DurationFields, PriceField, SaveButton, ServiceFields } from './package_form_fields';
import { PackagesFrame } from './packages_frame';
import { VehicleTypeList, VehicleTypeSelector } from './vehicle_type_list';

/**
 * Drops the promise, so the controller gets a plain call that it cannot wait on. Being outside the
 * component, it is also the same function for each mount.
 */
const pushNamed = (path: string) => void NavigationService.pushNamed(path);

export const AddPackageScreen = observer(function AddPackageScreen() {
  const app = useApplicationStore();
  // The controller gets navigation as a function and so does not depend on this screen's way of
  // doing it. The menu tap and the drawer's closing below both go through its setTypeListOpen,
  // which keeps one flag in charge of the overlay.
  const [controller] = useState(() => new AddPackageController(app, { navigate: pushNamed }));
  const arabic = app.locale === 'ar';
  return (
    <PackagesFrame
      testId="add-package-screen"
      avatarUrl={controller.company.avatarUrl}
      onMenuTap={() => controller.setTypeListOpen(true)}
      onDrawerClose={() => controller.setTypeListOpen(false)}
      overlay={controller.isTypeListOpen ? <VehicleTypeList controller={controller} /> : null}
    >
      <div className="tidra-package-body" style={{ paddingInline: sw(33) }}>
        <h2
          className="tidra-package-title font-sf-pro-display"
          style={{ fontSize: sp(28), textAlign: arabic ? 'right' : 'left' }}
        >
          {S.current.addPackage}
        </h2>
        <VehicleTypeSelector controller={controller} />
        <label className="tidra-package-title-row" style={{ marginTop: sh(14) }}>
          <img src="/assets/images/packages-icon.png" alt="" style={{ width: sw(22) }} />
          <input
            className="tidra-package-title-input font-sf-pro-text"
            data-testid="title-field"
            placeholder={S.current.addNewPackage}
            value={controller.title ?? ''}
            style={{ fontSize: sp(15) }}
            onChange={(event) => controller.setTitle(event.target.value)}
          />
        </label>
        <div className="tidra-package-card" style={{ padding: sw(16), marginTop: sh(14) }}>
          <ServiceFields form={controller.form} />
          <PriceField form={controller.form} />
          <DurationFields form={controller.form} />
        </div>
        <SaveButton busy={controller.isSaving} onSave={() => void controller.addPackage()} />
      </div>
    </PackagesFrame>
  );
});
