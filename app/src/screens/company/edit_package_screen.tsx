/*
 * Edits one of the company's packages, which can be switched through a dropdown. A controller
 * loads the data when the screen mounts, and its status and selected package decide whether the
 * body is an error message, the form or nothing. The dropdown list is drawn as an overlay of the
 * frame, outside the body, so the header's position has to be measured and given to the controller
 * when it is tapped.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { EditPackageController } from '../../controllers/company/edit_package_controller';
import { S } from '../../generated/l10n';
import type { VehicleType } from '../../models/vehicle_type';
import { NavigationService } from '../../services/navigation_service';
import { sh, sp, sw } from '../../theme/scale';
import { PackageDropdownHeader, PackageDropdownList } from './package_dropdown';
import { DurationFields, PriceField, SaveButton, ServiceFields } from './package_form_fields';
import { PackagesFrame } from './packages_frame';

const pushNamed = (path: string) => void NavigationService.pushNamed(path);

export const EditPackageScreen = observer(function EditPackageScreen(props: {
  packageId: string;
  vehicleType: VehicleType;
}) {
  const app = useApplicationStore();
  // Created once per mount, so edits in the form outlive re-renders; later changes of the two
  // props do not reach it.
  const [controller] = useState(
    () =>
      new EditPackageController(app, props.packageId, props.vehicleType, { navigate: pushNamed }),
  );
  // The void matters: React would otherwise be handed start's return value as the effect's
  // cleanup.
  useEffect(() => void controller.start(), [controller]);
  const header = useRef<HTMLButtonElement>(null);
  const arabic = app.locale === 'ar';

  const toggle = () => {
    // Measured at the moment of the tap, since scrolling or a layout change would make an earlier
    // position wrong. The values are relative to the viewport. With no header mounted, undefined
    // is passed.
    const box = header.current?.getBoundingClientRect();
    controller.showDropdownItems(
      box ? { top: box.top, left: box.left, width: box.width } : undefined,
    );
  };

  let body;
  // Both states share one alert box, but retry is offered after a failed load and not for a
  // missing package.
  if (controller.status === 'notFound' || controller.status === 'failed') {
    body = (
      <div className="tidra-packages-failed" role="alert" style={{ padding: sw(33) }}>
        <p className="font-sf-pro-text" style={{ fontSize: sp(14) }}>
          {controller.status === 'notFound'
            ? S.current.packageNotFound
            : S.current.packagesLoadFailed}
        </p>
        {controller.status === 'failed' && (
          <button
            type="button"
            className="tidra-package-save"
            data-testid="packages-retry"
            onClick={() => void controller.start()}
          >
            {S.current.retry}
          </button>
        )}
      </div>
    );
  } else if (controller.selected) {
    body = (
      <>
        <PackageDropdownHeader
          ref={header}
          title={controller.title}
          onTap={toggle}
          testId="package-dropdown"
        />
        <div className="tidra-package-card" style={{ padding: sw(16), marginTop: sh(14) }}>
          <div className="tidra-package-services-scroll" style={{ height: sh(170) }}>
            <ServiceFields form={controller.form} />
          </div>
          <PriceField form={controller.form} />
          <DurationFields form={controller.form} />
        </div>
        <SaveButton busy={controller.isSaving} onSave={() => void controller.editPackage()} />
      </>
    );
  } else {
    // Neither an error nor a selected package yet: the frame and heading are drawn with an empty
    // body.
    body = null;
  }

  return (
    <PackagesFrame
      testId="edit-package-screen"
      avatarUrl={controller.company.avatarUrl}
      onDrawerClose={() => controller.closeDropdown()}
      overlay={controller.isDropdownOpen ? <PackageDropdownList controller={controller} /> : null}
    >
      <div className="tidra-package-body" style={{ paddingInline: sw(33) }}>
        <h2
          className="tidra-package-title font-sf-pro-display"
          style={{ fontSize: sp(28), textAlign: arabic ? 'right' : 'left' }}
        >
          {S.current.editPackages}
        </h2>
        {body}
      </div>
    </PackagesFrame>
  );
});
