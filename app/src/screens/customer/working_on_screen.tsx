import { PlaceholderScreen } from '../common/placeholder_screen';

/** Stands in until this screen is built. */
export function WorkingOnScreen() {
  return <PlaceholderScreen title="Working on" testId="working-on-screen" />;
}
