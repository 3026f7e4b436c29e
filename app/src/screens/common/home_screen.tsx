import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from './placeholder_screen';

export const HomeScreen = observer(function HomeScreen() {
  return <PlaceholderScreen title={S.current.homePage} testId="home-screen" />;
});
