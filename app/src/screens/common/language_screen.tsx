/*
 * Shows the shared placeholder page under the localised language title, with no content of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { PlaceholderScreen } from './placeholder_screen';

export const LanguageScreen = observer(function LanguageScreen() {
  return <PlaceholderScreen title={S.current.language} testId="language-screen" />;
});
