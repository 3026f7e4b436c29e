import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from '../common/placeholder_screen';

export const LoginWithPasswordScreen = observer(function LoginWithPasswordScreen() {
  return <PlaceholderScreen title={S.current.login} testId="login-with-password-screen" />;
});
