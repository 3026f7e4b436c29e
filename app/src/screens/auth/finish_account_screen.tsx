import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const FinishAccountScreen = observer(function FinishAccountScreen() {
  return <PlaceholderScreen title={S.current.finishAccount} testId="finish-account-screen" />;
});
