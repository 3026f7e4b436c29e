import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const AddPackageScreen = observer(function AddPackageScreen() {
  return <PlaceholderScreen title={S.current.addNewPackage} testId="add-package-screen" />;
});
