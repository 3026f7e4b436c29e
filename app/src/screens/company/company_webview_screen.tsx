import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { WebViewPage } from '../common/web_view_page';

/** A web page under the company's header: the terms and privacy pages. */
export const CompanyWebviewScreen = observer(function CompanyWebviewScreen(props: { url: string }) {
  return (
    <WebViewPage url={props.url} title={S.current.dashboard} testId="company-webview-screen" />
  );
});
