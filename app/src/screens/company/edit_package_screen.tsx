import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import type { VehicleType } from '../../models/vehicle_type';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const EditPackageScreen = observer(function EditPackageScreen(props: {
  packageId: string;
  vehicleType: VehicleType;
}) {
  return (
    <PlaceholderScreen title={S.current.editPackages} testId="edit-package-screen">
      <p data-testid="edit-package-screen-packageId">{String(props.packageId)}</p>
      <p data-testid="edit-package-screen-vehicleType">{String(props.vehicleType)}</p>
    </PlaceholderScreen>
  );
});
