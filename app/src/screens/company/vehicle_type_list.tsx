/*
 * Draws the vehicle-type choice of the add-package form twice: as a single row, and as an open
 * list of types. Neither view keeps state of its own. Taps go to the shared AddPackageController,
 * and both observers read the chosen type back from it, so a choice made in the list shows in the
 * row as well.
 */
import { observer } from 'mobx-react-lite';
import type { AddPackageController } from '../../controllers/company/add_package_controller';
import { S } from '../../generated/l10n';
import { VehicleType } from '../../models/vehicle_type';
import { sh, sp, sw } from '../../theme/scale';

/**
 * Partial lets a vehicle type exist without a picture; its image then has no src. A new type needs
 * an entry here and a name in the text catalog.
 */
const icons: Partial<Record<VehicleType, string>> = {
  [VehicleType.motorcycle]: '/assets/images/motorcycle-icon.png',
  [VehicleType.sedan]: '/assets/images/sedan-icon.png',
  [VehicleType.suv]: '/assets/images/suv-icon.png',
  [VehicleType.boat]: '/assets/images/boat-icon.png',
};

function typeName(type: VehicleType): string {
  // Works because the enum's values equal the catalog's keys. The cast hides a mismatch from the
  // compiler: a type without a text would give undefined at run time.
  return S.current[type as 'sedan' | 'suv' | 'motorcycle' | 'boat'];
}

/** "Vehicle type" without its colon. */
function placeholderText(): string {
  // Cuts a colon and the blanks around it from the end alone, so "Vehicle type : " becomes
  // "Vehicle type" while a colon inside the text stays.
  return S.current.vehicleType.replace(/\s*:\s*$/, '');
}

/**
 * Serves as the row before a choice and as the header of the open list, so the two look alike.
 */
function EmptySelectorRow(props: { onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      className="tidra-vehicle-row"
      data-testid={props.testId}
      onClick={props.onTap}
    >
      <img src="/assets/images/vehicle-type-icon.png" alt="" style={{ width: sw(28) }} />
      <span className="font-sf-pro-text" style={{ fontSize: sp(15) }}>
        {placeholderText()}
      </span>
      <img src="/assets/images/dropdown-button-icon.png" alt="" style={{ width: sw(14) }} />
    </button>
  );
}

/** The vehicle-type row of the add screen. */
export const VehicleTypeSelector = observer(function VehicleTypeSelector(props: {
  controller: AddPackageController;
}) {
  const { controller } = props;
  const chosen = controller.vehicleType;
  // Null means nothing has been chosen yet. Both rows share a test id and a tap action; they
  // differ in icon, text and the closing mark, an arrow here and a checkmark below.
  if (chosen === null) {
    return (
      <EmptySelectorRow
        testId="vehicle-type-selector"
        onTap={() => controller.showDropdownItems()}
      />
    );
  }
  return (
    <button
      type="button"
      className="tidra-vehicle-row"
      data-testid="vehicle-type-selector"
      onClick={() => controller.showDropdownItems()}
    >
      <img src={icons[chosen]} alt="" style={{ width: sw(28) }} />
      <span className="font-sf-pro-text" style={{ fontSize: sp(15) }}>
        {typeName(chosen)}
      </span>
      <img src="/assets/images/checkmark-icon.png" alt="" style={{ width: sw(14) }} />
    </button>
  );
});

/** The open list over the middle of the screen; the chosen row on a white card. */
export const VehicleTypeList = observer(function VehicleTypeList(props: {
  controller: AddPackageController;
}) {
  const { controller } = props;
  // The header calls the same controller method as the closed row, so showDropdownItems() must
  // cope with being called while the list is open.
  return (
    <div className="tidra-vehicle-list-layer">
      <div
        className="tidra-vehicle-list"
        data-testid="vehicle-type-list"
        style={{ width: sw(294), padding: sw(10) }}
      >
        <EmptySelectorRow
          testId="vehicle-type-list-header"
          onTap={() => controller.showDropdownItems()}
        />
        {controller.vehicleTypes.map((type) => {
          // While the choice is null no row matches, and the list opens without a white card.
          const chosen = controller.vehicleType === type;
          // The checkmark is hidden by visibility and not left out, so it keeps its width and the
          // labels line up whether or not a row is chosen.
          return (
            <button
              key={type}
              type="button"
              className={`tidra-vehicle-row${chosen ? ' chosen' : ''}`}
              data-testid={`vehicle-type-${type}`}
              aria-pressed={chosen}
              style={{ marginTop: sh(6) }}
              onClick={() => controller.chooseVehicleType(type)}
            >
              <img src={icons[type]} alt="" style={{ width: sw(28) }} />
              <span className="font-sf-pro-text" style={{ fontSize: sp(15) }}>
                {typeName(type)}
              </span>
              <img
                src="/assets/images/checkmark-icon.png"
                alt=""
                style={{ width: sw(14), visibility: chosen ? 'visible' : 'hidden' }}
              />
            </button>
          );
        })}
      </div>
    </div>
  );
});
