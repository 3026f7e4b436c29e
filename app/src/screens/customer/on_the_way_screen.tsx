/*
 * Shows a fixed title, picture and line of text inside the shared customer status frame, with the
 * layout side taken from the current language.
 */
import { observer } from 'mobx-react-lite';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { CustomerStatusFrame, StatusContent } from './customer_status_frame';

export const onTheWayBackground = '/assets/images/on-the-way-background.png';
export const onTheWayIcon = '/assets/images/on-the-way-icon.png';

/** The washer is on the way: fixed texts, nothing of the order is read. */
export const OnTheWayScreen = observer(function OnTheWayScreen() {
  // Read inside the observer, so a change of language redraws the screen and its S.current texts
  // with it.
  const arabic = useApplicationStore().locale === 'ar';
  return (
    <CustomerStatusFrame testId="on-the-way-screen" background={onTheWayBackground}>
      <StatusContent title={S.current.onTheWay} picture={onTheWayIcon} arabic={arabic}>
        {S.current.employeeOnHisWay}
      </StatusContent>
    </CustomerStatusFrame>
  );
});
