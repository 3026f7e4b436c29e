import { observer } from 'mobx-react-lite';
import { PlaceholderScreen } from './placeholder_screen';

export const IntroScreen = observer(function IntroScreen() {
  return <PlaceholderScreen title={'Intro'} testId="intro-screen" />;
});
