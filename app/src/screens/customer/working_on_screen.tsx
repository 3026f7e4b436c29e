/*
 * Shows the customer a titled picture and two lines of text inside the shared status frame, in the
 * language of the application store.
 */
import { observer } from 'mobx-react-lite';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { CustomerStatusFrame, StatusContent } from './customer_status_frame';

export const workingOnBackground = '/assets/images/working-on-background.png';
export const workingOnIcon = '/assets/images/working-on-icon.png';

/** The vehicle is being washed: fixed texts, nothing of the order is read. */
export const WorkingOnScreen = observer(function WorkingOnScreen() {
  // Serves two uses below: it picks the message, written here in two languages, and is passed on
  // to `StatusContent`. The title and the thanks come from `S` instead.
  const arabic = useApplicationStore().locale === 'ar';
  return (
    <CustomerStatusFrame testId="working-on-screen" background={workingOnBackground}>
      <StatusContent title={S.current.workingOn} picture={workingOnIcon} arabic={arabic}>
        <p data-testid="working-on-message">
          {arabic ? 'نحن نعمل على سيارتك' : 'we working on your vehicle'}
        </p>
        <p data-testid="working-on-thanks">{`“${S.current.thankForPatience}”`}</p>
      </StatusContent>
    </CustomerStatusFrame>
  );
});
