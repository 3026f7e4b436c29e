import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { S } from '../../generated/l10n';
import { VersionService } from '../../services/version_service';
import { PlaceholderScreen } from '../common/placeholder_screen';
import { startOnce } from '../common/start_once';

export const EmployeeDashboardScreen = observer(function EmployeeDashboardScreen() {
  // One start per page, though development mode mounts effects twice.
  const [page] = useState(() => ({}));
  useEffect(() => startOnce(page, () => void VersionService.getVersionInfo()), [page]);
  return <PlaceholderScreen title={S.current.dashboard} testId="employee-dashboard-screen" />;
});
