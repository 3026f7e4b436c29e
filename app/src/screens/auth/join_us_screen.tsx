import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const JoinUsScreen = observer(function JoinUsScreen() {
  return <PlaceholderScreen title={S.current.joinUs} testId="join-us-screen" />;
});
