/*
 * Shows the employee assigned to an order, the order's status as a picture with tap zones, the
 * vehicle picture slots and the button that ends the order. One controller, made when the screen
 * opens, holds the status, the employee and the slots; taps go to it, and the observer redraws the
 * screen when the observable values it reads change. The screen supplies the services, the photo
 * picker, the toasts, the translated texts and the way to the dashboard as parameters and
 * callbacks. A changed status reaches the cross-fade, which shows old and new blocks together for
 * a moment.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { VehiclePicturesService } from '../../services/vehicle_pictures_service';
import {
  ManageOrderController,
  type StatusZone,
} from '../../controllers/company/manage_order_controller';
import { S } from '../../generated/l10n';
import type { OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { NavigationService } from '../../services/navigation_service';
import { showShortToast } from '../../services/short_toast';
import { sh, sp, sw } from '../../theme/scale';
import { CompanyDrawer, companyDrawerAvatar } from '../../widgets/company_drawer';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { PictureSlotCard } from '../../widgets/picture_slot_card';
import { showPhotoSourceSheet } from '../../widgets/photo_source_sheet';
import { Scaffold } from '../../widgets/scaffold';
import './manage_order_screen.css';
import { Bidi } from '../../widgets/bidi';

/**
 * Used for both the removal timer and the CSS variable, so the old block is removed as its fade
 * ends. Change the length here only, or the two drift apart.
 */
const FADE_MS = 500;

/**
 * Picture and caption for each status; done and confirmed look the same. Captions are functions,
 * so the text is looked up at each render in the language then in use, not once when the module
 * loads.
 */
const statusLooks: Record<number, { picture: string; caption: () => string }> = {
  [OrderStatus.assigned]: {
    picture: 'assigned-status-button.png',
    caption: () => S.current.Employeeassigned,
  },
  [OrderStatus.onTheWay]: {
    picture: 'on-the-way-status-button.png',
    caption: () => S.current.onTheWay,
  },
  [OrderStatus.washing]: {
    picture: 'started-working-status-button.png',
    caption: () => S.current.workingOn,
  },
  [OrderStatus.done]: { picture: 'done-status-button.png', caption: () => S.current.done },
  [OrderStatus.confirmed]: { picture: 'done-status-button.png', caption: () => S.current.done },
};

// Positions from the picture's left and top edges, in every language.
const zones: { zone: StatusZone; style: CSSProperties }[] = [
  { zone: 'onTheWay', style: { left: 0, top: 0, width: sw(89.08), height: sw(128.45) } },
  { zone: 'workingOn', style: { left: sw(100.38), top: 0, width: sw(89.08), height: sw(128.45) } },
  {
    zone: 'done',
    style: {
      left: `calc(50% - ${sw(159.94 / 2)})`,
      top: sw(137.45),
      width: sw(159.94),
      height: sw(51.33),
    },
  },
  {
    zone: 'next',
    style: {
      left: `calc(50% - ${sw(40)})`,
      top: `calc(50% - ${sw(35)})`,
      width: sw(80),
      height: sw(70),
      zIndex: 1,
    },
  },
];

/**
 * Without onZone the block is a plain picture with no tap zones, which is how the fading copy is
 * drawn. With it, transparent zones lie over the picture; the "next" zone overlaps the two upper
 * ones, and its zIndex makes it win the taps there.
 */
function StatusBlock(props: { status: number; onZone?: (zone: StatusZone) => void }) {
  // A status no row names (the screen sets none) shows the assigned look.
  const look = statusLooks[props.status] ?? statusLooks[OrderStatus.assigned]!;
  return (
    <div
      className="tidra-manage-status-block"
      data-testid="status-block"
      data-status={props.status}
    >
      <div
        className="tidra-manage-status-picture"
        style={{ width: sw(189.51), height: sw(188.78) }}
      >
        <img
          data-testid="status-picture"
          src={`/assets/images/${look.picture}`}
          alt=""
          style={{ width: '100%', height: '100%' }}
        />
        {props.onZone &&
          zones.map(({ zone, style }) => (
            <div
              key={zone}
              className="tidra-manage-status-zone"
              data-testid={`status-zone-${zone}`}
              role="button"
              style={style}
              onClick={() => props.onZone?.(zone)}
            />
          ))}
      </div>
      <p
        className="tidra-manage-status-caption font-sf-pro-display"
        data-testid="status-caption"
        style={{ fontSize: sp(20), marginTop: sh(8) }}
      >
        {look.caption()}
      </p>
    </div>
  );
}

/** The status block; a change fades the old block into the new one. */
function StatusCrossFade(props: { status: number; onZone: (zone: StatusZone) => void }) {
  // The status on display. It trails the prop by one effect run, which is how the previous status
  // is still known when a change arrives.
  const [shown, setShown] = useState(props.status);
  // The block being faded out, or null when no fade is running. The time in the key makes each
  // fade a new element, so its animation starts from the beginning.
  const [leaving, setLeaving] = useState<{ status: number; key: number } | null>(null);
  useEffect(() => {
    // Ends the cycle: setting shown runs this effect again, and by then both values are equal.
    if (props.status === shown) return;
    // When the status goes from assigned to on the way, leaving takes assigned and shown takes on
    // the way, so both blocks are drawn until the timer drops the old one.
    setLeaving({ status: shown, key: Date.now() });
    setShown(props.status);
  }, [props.status, shown]);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    // A second change during a fade replaces leaving; cancelling the earlier timer gives the new
    // copy its full 500 ms. It also stops the timer on unmount.
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <div
      className="tidra-manage-status-fade"
      style={{ '--tidra-fade': `${FADE_MS}ms` } as CSSProperties}
    >
      {leaving && (
        <div key={`out-${leaving.key}`} className="fade-out" data-testid="status-leaving">
          <StatusBlock status={leaving.status} />
        </div>
      )}
      <div key={`in-${shown}`} className={leaving ? 'fade-in' : ''}>
        <StatusBlock status={shown} onZone={props.onZone} />
      </div>
    </div>
  );
}

/**
 * The assigned employee's picture, name and number of finished jobs.
 */
function EmployeeCard({ controller }: { controller: ManageOrderController }) {
  // May be missing, so each use below has a fallback: no picture, an empty name and 0 jobs.
  const employee = controller.employee;
  return (
    <div
      className="tidra-manage-employee"
      data-testid="assigned-employee-card"
      style={{ padding: sw(12), marginBottom: sh(16) }}
    >
      <span className="tidra-manage-employee-avatar" style={{ width: sw(56), height: sw(56) }}>
        {employee?.avatar_url ? (
          <img data-testid="assigned-employee-avatar" src={employee.avatar_url} alt="" />
        ) : null}
      </span>
      <div className="tidra-manage-employee-text">
        <span
          className="font-sf-pro-display"
          data-testid="assigned-employee-name"
          style={{ fontSize: sp(16), fontWeight: 700 }}
        >
          <Bidi>{employee ? `${employee.first_name ?? ''} ${employee.last_name ?? ''}` : ''}</Bidi>
        </span>
        <span
          className="font-sf-pro-text"
          data-testid="assigned-employee-jobs"
          style={{ fontSize: sp(12) }}
        >
          {`${employee?.jobs_done ?? 0} ${S.current.jobsDone}`}
        </span>
      </div>
      <img src="/assets/images/checkmark-icon.png" alt="" style={{ width: sw(22) }} />
    </div>
  );
}

export interface ManageOrderScreenProps {
  /**
   * The controller is built from the order given on the first render, so another order needs a
   * newly mounted screen.
   */
  order: OrderRecord;
}

/** The company's screen for an order that one of its classic employees works. */
export const ManageOrderScreen = observer(function ManageOrderScreen({
  order,
}: ManageOrderScreenProps) {
  const app = useApplicationStore();
  const arabic = app.locale === 'ar';
  // Only the change of this number matters, as it forces a render; the value itself is not read.
  const [, setTick] = useState(0);
  const rebuild = () => setTick((t) => t + 1);
  // The lazy initializer makes one controller for the life of the screen; building it in the
  // render body would lose the status and the picked pictures each time.
  const [controller] = useState(
    () =>
      new ManageOrderController(order, {
        companyStore: app.companyStore,
        orders: app.services.orders,
        pictures: new VehiclePicturesService(app.context),
        files: app.context.platform.files,
        // The controller asks for a photo through this callback and does not need to know about
        // the sheet that offers the sources.
        pickPhoto: () => showPhotoSourceSheet(app.context.platform.imagePicker),
        say: (text) => showShortToast(text, 3000),
        texts: {
          // Functions again, so a message uses the language in force when the failure happens, not
          // the one at mount.
          uploadFailed: () => S.current.vehiclePictureUploadFailed,
          statusFailed: () => S.current.orderStatusSaveFailed,
          endOrderFailed: () => S.current.endOrderSaveFailed,
        },
        // Passed in as a callback, so the controller decides when to leave and the screen decides
        // how.
        openDashboard: () => void NavigationService.pushNamed('/dashboard/company'),
      }),
  );
  // Taken from the order, not from the loaded employee, so picking a picture does not depend on
  // that record being there.
  const employeeId = order.assigned_employee_id;
  // Relies on the numeric order of OrderStatus: a status numbered at or above done counts as
  // finished. It only adds a CSS class; the button keeps its handler, and a tap still reaches
  // endOrder.
  const finished = controller.status >= OrderStatus.done;
  // Read once per render, so the side menu and the header bar show the same picture.
  const avatarUrl = app.companyStore.avatarUrl;

  return (
    <IonPage data-testid="manage-order-screen">
      <Scaffold drawer={<CompanyDrawer avatarUrl={avatarUrl} onClose={rebuild} />}>
        <IonContent fullscreen className="tidra-manage-content">
          <div className="tidra-manage-page">
            <img
              className="tidra-manage-background"
              src="/assets/images/company-screens-background.png"
              alt=""
            />
            <CustomAppBar2
              title={S.current.dashboard}
              avatar={companyDrawerAvatar(avatarUrl)}
              transparentBackground
              onMenuTap={rebuild}
              titleColor="#0a2a5e"
              iconColor="#0a2a5e"
              isBack={false}
            />
            <div className="tidra-manage-body" style={{ paddingInline: sw(24) }}>
              <h2
                className="tidra-manage-heading font-sf-pro-display"
                data-testid="assigned-employee-heading"
                style={{ fontSize: sp(18) }}
              >
                {S.current.AssignedEmployee.toUpperCase()}
              </h2>
              <EmployeeCard controller={controller} />
              <StatusCrossFade
                status={controller.status}
                onZone={(zone) => void controller.tapZone(zone)}
              />
              <h2
                className="tidra-manage-heading font-sf-pro-display"
                data-testid="upload-pictures-heading"
                style={{ fontSize: sp(18), marginTop: sh(18) }}
              >
                {S.current.uploadVehiclePictures}
              </h2>
              <div
                className="tidra-manage-slots"
                data-testid="picture-slots"
                style={{ marginBlock: sh(14) }}
              >
                {controller.slots.slots.map((slot, index) => (
                  <PictureSlotCard
                    key={index}
                    slot={slot}
                    index={index}
                    size={72.75}
                    arabic={arabic}
                    onTap={() => void controller.slots.pickImage(index, employeeId)}
                    onRemove={() => controller.slots.remove(index)}
                  />
                ))}
              </div>
              <button
                type="button"
                className={`tidra-manage-end font-sf-pro-display${finished ? ' finished' : ''}`}
                data-testid="end-order-button"
                style={{
                  height: sh(52),
                  fontSize: sp(16),
                  borderRadius: sw(12),
                  marginTop: sh(10),
                }}
                onClick={() => void controller.endOrder()}
              >
                {S.current.endOrder}
              </button>
            </div>
          </div>
        </IonContent>
      </Scaffold>
    </IonPage>
  );
});
