import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

/** The company's calendar of days off and closed hours. */
export const AvailabilityScreen = observer(function AvailabilityScreen() {
  return <PlaceholderScreen title={S.current.availability} testId="availability-screen" />;
});
