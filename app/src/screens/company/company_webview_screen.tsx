import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { companyDrawerAvatar } from '../../widgets/company_avatar';
import { RoleWebViewPage } from '../common/role_web_view_page';

/** The company's side menu, handed in by the menu that opens this page. */
export type CompanyDrawerComponent = ComponentType<{
  avatarUrl?: string | null;
  onClose: () => void;
}>;

/** A web page under the company's header: the terms and privacy pages. */
export const CompanyWebviewScreen = observer(function CompanyWebviewScreen(props: {
  url: string;
  drawer?: CompanyDrawerComponent;
}) {
  const Drawer = props.drawer;
  const app = useApplicationStore();
  const [company] = useState(() => app.companyStore);
  return (
    <RoleWebViewPage
      url={props.url}
      testId="company-webview-screen"
      avatar={companyDrawerAvatar(company.avatarUrl)}
      drawer={Drawer && <Drawer avatarUrl={company.avatarUrl} onClose={() => undefined} />}
    />
  );
});
