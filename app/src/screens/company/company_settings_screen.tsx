import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const CompanySettingsScreen = observer(function CompanySettingsScreen() {
  return <PlaceholderScreen title={S.current.settings} testId="company-settings-screen" />;
});
