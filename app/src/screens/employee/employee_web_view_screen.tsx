import { observer } from 'mobx-react-lite';
import { S } from '../../generated/l10n';
import { WebViewPage } from '../common/web_view_page';

/** A web page under the employee's header: the terms and privacy pages. */
export const EmployeeWebViewScreen = observer(function EmployeeWebViewScreen(props: {
  url: string;
}) {
  return (
    <WebViewPage url={props.url} title={S.current.dashboard} testId="employee-web-view-screen" />
  );
});
