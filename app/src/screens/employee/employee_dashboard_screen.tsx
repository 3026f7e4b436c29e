import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import { VersionService } from '../../services/version_service';
import { useApplicationStore } from '../../controllers/app_context';
import { EmployeeDrawer } from '../../widgets/employee_drawer';
import { DashboardPlaceholder } from '../common/dashboard_placeholder';
import { startOnce } from '../common/start_once';

export const EmployeeDashboardScreen = observer(function EmployeeDashboardScreen() {
  // One start per page, though development mode mounts effects twice.
  const [page] = useState(() => ({}));
  useEffect(() => startOnce(page, () => void VersionService.getVersionInfo()), [page]);
  const employee = useApplicationStore().employeeStore;
  return (
    <DashboardPlaceholder
      title={S.current.dashboard}
      testId="employee-dashboard-screen"
      avatar={employee.avatarUrl || null}
      transparentBackground
      drawer={(onClose) => (
        <EmployeeDrawer avatarUrl={employee.avatarUrl ?? ''} onClose={onClose} />
      )}
    />
  );
});
