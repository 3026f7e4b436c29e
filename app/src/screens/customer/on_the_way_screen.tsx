import { PlaceholderScreen } from '../common/placeholder_screen';

/** Stands in until this screen is built. */
export function OnTheWayScreen() {
  return <PlaceholderScreen title="On the way" testId="on-the-way-screen" />;
}
