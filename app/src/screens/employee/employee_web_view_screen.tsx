import { observer } from 'mobx-react-lite';
import { useState, type ComponentType } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { TidraApi } from '../../services/tidra_api';
import { RoleWebViewPage } from '../common/role_web_view_page';

/** The employee's side menu, handed in by the menu that opens this page. */
export type EmployeeDrawerComponent = ComponentType<{
  avatarUrl?: string | null;
  onClose: () => void;
  api?: TidraApi;
}>;

/** A web page under the employee's header: the terms and privacy pages. */
export const EmployeeWebViewScreen = observer(function EmployeeWebViewScreen(props: {
  url: string;
  drawer?: EmployeeDrawerComponent;
}) {
  const Drawer = props.drawer;
  const app = useApplicationStore();
  const [employee] = useState(() => app.employeeStore);
  // No picture is an empty avatar, never the company icon.
  const avatar = employee.avatarUrl ?? '';
  return (
    <RoleWebViewPage
      url={props.url}
      testId="employee-web-view-screen"
      avatar={avatar}
      drawer={
        Drawer && <Drawer avatarUrl={avatar} onClose={() => undefined} api={new TidraApi()} />
      }
    />
  );
});
