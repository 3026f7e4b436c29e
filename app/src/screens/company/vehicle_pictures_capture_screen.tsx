import { useApplicationStore } from '../../controllers/app_context';
import type { OrderRecord } from '../../models/order_record';
import { OrderSetupPlaceholder } from './order_setup_facts';
import { picturesUserId, roleStoreOf } from './order_screen_setup';

/** The four vehicle pictures of a job; its slots and DONE come with its own view. */
export function VehiclePicturesCaptureScreen(props: { order: OrderRecord }) {
  // Taken again at each build: the role's store and the record, as the set-up asks.
  const roleStore = roleStoreOf(useApplicationStore());
  return (
    <OrderSetupPlaceholder
      title="Vehicle pictures"
      testId="vehicle-pictures-capture-screen"
      order={props.order}
      facts={[
        ['store', roleStore?.role ?? 'none'],
        ['storage-user', picturesUserId(roleStore) ?? ''],
      ]}
    />
  );
}
