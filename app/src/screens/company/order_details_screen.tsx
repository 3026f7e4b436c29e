/*
 * Shows one order of the company, found by the id in its path, and lets a pending one be given to
 * an employee. The order comes from the company store's list when it is there and otherwise from a
 * single read; both end in one Found value that picks the spinner, the message or the body.
 * Employees load on their own, so the dialog can open before they arrive. Choosing one starts a
 * guarded write that ends by leaving the screen, unless the write throws, in which case the order
 * stays up for another try.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { formatDate, S } from '../../generated/l10n';
import { matchesOrderId, type OrderRecord } from '../../models/order_record';
import { OrderStatus } from '../../models/order_status';
import { MapView } from '../../platform/map_view';
import {
  type EmployeeEntriesService,
  type EmployeeEntry,
} from '../../services/employee_entries_service';
import { NavigationService } from '../../services/navigation_service';
import { SignOutService } from '../../services/sign_out_service';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { logger } from '../../util/logger';
import { CustomAppBar, type AppBarMenuEntry } from '../../widgets/custom_app_bar';
import { avatarUserImage } from './order_detail_fields';
import { showOrderAlert, showWriteFailed } from './order_screen_alerts';
import { orderStatusColor, takeOrderZoom } from './order_screen_setup';
import { AssignDialog, type EmployeeList } from './order_details_assign_dialog';
import './order_detail_screens.css';
import { Bidi } from '../../widgets/bidi';

/**
 * Keeps a read still under way apart from an order that isn't there: 'looking' shows the spinner,
 * 'none' the not-found text. A read that throws ends as 'none' too.
 */
type Found = { state: 'looking' } | { state: 'found'; order: OrderRecord } | { state: 'none' };

/**
 * Keyed by the names orderStatusColor returns. A name added there needs an entry here, or its dot
 * is drawn without a background.
 */
const statusColors: Record<string, string> = {
  grey: '#9e9e9e',
  blue: '#2196f3',
  green: '#4caf50',
  red: '#f44336',
};

/** Day, month and year without leading zeros: 5/3/2021. */
export function shortDateText(date: Date): string {
  return formatDate(date, 'd/M/y');
}

/** The package price as plain number text and its currency: 5 BHD, 7.5 BHD. */
export function packagePriceText(order: OrderRecord): string {
  // Zero is a price and gives "0 BHD"; only null leaves the number out, and the blank before the
  // currency stays. String adds no decimals, so 7.5 is not filled up to 7.500.
  const price = order.package.price;
  return `${price === null ? '' : String(price)} ${order.package.currency ?? ''}`;
}

/** An order reached by its path: customer, package, map; a waiting order can be assigned. */
export const OrderDetailsScreen = observer(function OrderDetailsScreen(props: { orderId: string }) {
  const app = useApplicationStore();
  const company = app.companyStore;
  // Looked up at each render and preferred to the single read, so a listed order is shown from the
  // list's current record.
  const listed = company.ordersStore.orders.find(matchesOrderId(props.orderId));
  // Result of the single read only; it is ignored for as long as the order is in the list.
  const [read, setRead] = useState<Found>({ state: 'looking' });
  const [employees, setEmployees] = useState<EmployeeList>({ state: 'loading' });
  const [dialogOpen, setDialogOpen] = useState(false);
  const [assigning, setAssigning] = useState(false);
  // The ref changes at once, while the assigning state shows only from the next render. The guards
  // read the ref, so a second tap that comes before that render is already refused; the state just
  // drives the button's spinner.
  const assigningNow = useRef(false);
  const companyId = company.companyId;

  // Runs again when the order enters or leaves the list, or when the id or the company changes.
  useEffect(() => {
    // Not in the company's list: read that one order, kept only when it is the company's.
    if (listed) return;
    // Belongs to this run alone. The cleanup clears it, so an answer that comes after the screen
    // has closed, or after a newer run has begun, is dropped.
    let live = true;
    // Without a company there is nothing to read by, so the spinner gives way to the not-found
    // text. companyId is a dependency, so the read starts once an id arrives.
    if (companyId === null) {
      setRead({ state: 'none' });
      return;
    }
    app.services.orders
      .getCompanyOrder(props.orderId, companyId)
      .then((order) => {
        if (live) setRead(order ? { state: 'found', order } : { state: 'none' });
      })
      .catch((error: unknown) => {
        // Logged even for a run that is over; only the state change depends on live.
        logger.warn('order details not read', String(error));
        if (live) setRead({ state: 'none' });
      });
    return () => {
      live = false;
    };
  }, [listed, props.orderId, companyId, app.services.orders]);

  // Starts with the screen and not with the dialog, whatever the order's status. No request is
  // made until there is a company id.
  useEffect(() => {
    if (companyId === null) return;
    let live = true;
    app.services.employeeEntries.getEmployees(companyId).then(
      (list) => live && setEmployees({ state: 'loaded', list }),
      (error: unknown) => {
        logger.warn('employees not read', String(error));
        if (live) setEmployees({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [companyId, app.services.employeeEntries]);

  // Joins the two sources. A listed order is found on the first render with no spinner; for an
  // unlisted one, read decides.
  const found: Found = listed ? { state: 'found', order: listed } : read;
  // Null while looking and when nothing was found; the body is then not drawn and assign writes
  // nothing.
  const order = found.state === 'found' ? found.order : null;

  const menuEntries: AppBarMenuEntry[] = [
    { label: 'Edit info', value: '/settings/company' },
    { label: 'Add package', value: '/packages/add' },
    {
      label: 'Logout',
      value: '/logout',
      onSelect: () => void new SignOutService(app).signOutCompany(),
    },
  ];

  // Only a running write keeps the dialog shut. Employees still loading do not, since the dialog
  // has a spinner for them.
  const openAssign = () => {
    if (assigningNow.current) return;
    setDialogOpen(true);
  };

  // Takes the dialog's answer, where undefined means a tap outside. A write that returns true goes
  // straight back; false first shows the "no longer waiting" alert and then goes back; a thrown
  // error shows its own alert and stays. Pending is the only status handed to assignFrom.
  const assign = async (chosen: EmployeeEntry | undefined) => {
    // Comes before the checks so that the dialog closes for either answer and is gone while the
    // write runs.
    setDialogOpen(false);
    if (!chosen || !order || assigningNow.current) return;
    // Must be set before the first await; otherwise another call could pass the check above while
    // the write is pending.
    assigningNow.current = true;
    setAssigning(true);
    // Resets the ref and the state together. With only the state cleared, the button would look
    // ready while openAssign refused each tap.
    const done = () => {
      assigningNow.current = false;
      setAssigning(false);
    };
    let written: boolean;
    try {
      written = await app.services.orders.assignFrom(order.order_id, chosen.employee_id, [
        OrderStatus.pending,
      ]);
    } catch (error) {
      // Released before the alert, so the button is ready again for the retry when the alert
      // closes.
      done();
      await showWriteFailed(error);
      return;
    }
    done();
    if (!written) {
      // Resolves when the alert is closed, so the screen is left only after that. showOrderAlert
      // catches its own errors, so an alert that can't be shown doesn't keep the user here.
      await showOrderAlert(S.current.orderUpdateFailedTitle, S.current.orderNoLongerWaiting);
    }
    await NavigationService.pop();
  };

  return (
    <IonPage data-testid="order-details-screen">
      <CustomAppBar avatarUrl={company.avatarUrl} menuEntries={menuEntries} />
      <IonContent>
        {found.state === 'looking' && (
          <IonSpinner
            data-testid="order-details-spinner"
            style={{ display: 'block', margin: `${sh(40)} auto` }}
          />
        )}
        {found.state === 'none' && (
          <p
            role="alert"
            data-testid="order-details-missing"
            style={{ textAlign: 'center', padding: sw(20) }}
          >
            {S.current.orderNotFound}
          </p>
        )}
        {order && <OrderDetailsBody order={order} assigning={assigning} onAssign={openAssign} />}
      </IonContent>
      {dialogOpen && <AssignDialog employees={employees} onClose={(e) => void assign(e)} />}
    </IonPage>
  );
});

/**
 * Lays out the order from the status section down to the map and keeps no state; assigning and
 * onAssign are just passed on. At the end of the customer line, a status other than pending shows
 * the package price and, when it has a colour, a dot.
 */
function OrderDetailsBody(props: { order: OrderRecord; assigning: boolean; onAssign: () => void }) {
  const { order } = props;
  const status = order.status;
  // Chosen by the status divided by ten and cut: 12 gives 1, blue; 30 gives 3, green; 404 gives
  // 40, past the list, so null. Null leaves out the dot but not the price.
  const color = orderStatusColor(status);
  const customer = order.customer;
  // Shared by the camera target and the marker, so the map opens centred on the order's point.
  const location = { latitude: order.location.latitude, longitude: order.location.longitude };
  return (
    <div className="tidra-order-details" style={{ paddingTop: sh(16), gap: sh(16) }}>
      <StatusSection order={order} assigning={props.assigning} onAssign={props.onAssign} />
      <div className="customer-line" style={{ paddingInline: sw(16), gap: sw(12) }}>
        <img
          className="round"
          data-testid="customer-picture"
          src={customer.avatar_url ? customer.avatar_url : settings.blankProfileImageUrl}
          alt=""
          style={{ width: sw(50), height: sw(50) }}
        />
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <strong data-testid="customer-name" style={{ fontSize: sp(16) }}>
            <Bidi>{`${customer.first_name ?? ''} ${customer.last_name ?? ''}`}</Bidi>
          </strong>
          <span data-testid="order-date" style={{ fontSize: sp(13) }}>
            {shortDateText(order.date)}
          </span>
        </div>
        {status === OrderStatus.pending ? (
          <button
            type="button"
            className="status-button"
            data-testid="send-message-button"
            style={{
              background: '#2196f3',
              borderRadius: sw(6),
              paddingInline: sw(12),
              height: sh(36),
              fontSize: sp(13),
            }}
          >
            Send message
          </button>
        ) : (
          <span style={{ display: 'flex', alignItems: 'center', gap: sw(6) }}>
            <span
              data-testid="package-price"
              style={{ fontStyle: 'italic', color: '#2196f3', fontSize: sp(15) }}
            >
              <Bidi ltr>{packagePriceText(order)}</Bidi>
            </span>
            {color && (
              <span
                className="dot"
                data-testid="status-dot"
                data-color={color}
                style={{ width: sw(10), height: sw(10), background: statusColors[color] }}
              />
            )}
          </span>
        )}
      </div>
      <hr style={{ width: '100%', margin: 0, border: 0, borderTop: '1px solid #e0e0e0' }} />
      <div data-testid="package-line" style={{ paddingInline: sw(16), fontSize: sp(15) }}>
        <strong style={{ whiteSpace: 'pre' }}>
          <Bidi ltr>Package : </Bidi>
        </strong>
        <Bidi>{order.package.title ?? ''}</Bidi>
      </div>
      <div data-testid="order-details-map" style={{ height: '300px', width: '100%' }}>
        <MapView
          initialCamera={{ target: location, zoom: takeOrderZoom, bearing: 0, tilt: 0 }}
          markers={[{ id: order.order_id, position: location }]}
          compassEnabled
          mapToolbarEnabled
          zoomControlsEnabled
          zoomGesturesEnabled
          scrollGesturesEnabled
          rotateGesturesEnabled
          tiltGesturesEnabled
          style={{ width: '100%', height: '100%' }}
        />
      </div>
    </div>
  );
}

/**
 * While assigning, the spinner takes the place of the word but the button still reacts; openAssign
 * is what turns those taps away.
 */
function StatusSection(props: { order: OrderRecord; assigning: boolean; onAssign: () => void }) {
  const status = props.order.status;
  if (status === OrderStatus.pending) {
    return (
      <button
        type="button"
        className="status-button"
        data-testid="assign-button"
        onClick={props.onAssign}
        style={{
          alignSelf: 'center',
          background: '#4caf50',
          borderRadius: sw(6),
          width: sw(140),
          height: sh(40),
          fontSize: sp(15),
        }}
      >
        {props.assigning ? <IonSpinner name="crescent" data-testid="assign-spinner" /> : 'Assign'}
      </button>
    );
  }
  // Both ends count: 10, 11 and 12 show the assignee, 9 and 13 do not.
  if (status >= 10 && status <= 12) {
    return <AssignedTo employeeId={props.order.assigned_employee_id} />;
  }
  return null;
}

/**
 * The entry's type follows whatever getEmployee resolves to. The entry may be empty after a
 * successful read; the heading then stands alone, as it does after 'failed'.
 */
type Assignee =
  | { state: 'reading' }
  | { state: 'read'; entry: Awaited<ReturnType<EmployeeEntriesService['getEmployee']>> }
  | { state: 'failed' };

/** The assignee's document, read anew each time the section is shown. */
function AssignedTo({ employeeId }: { employeeId: string }) {
  const employees = useApplicationStore().services.employeeEntries;
  const [assignee, setAssignee] = useState<Assignee>({ state: 'reading' });
  useEffect(() => {
    // Cleared when the employee changes or the section goes away, so a late answer for the former
    // assignee can't replace the newer one.
    let live = true;
    // Needed when employeeId changes on a section already shown: without it the former assignee's
    // name would stay up during the new read.
    setAssignee({ state: 'reading' });
    employees.getEmployee(employeeId).then(
      (entry) => live && setAssignee({ state: 'read', entry }),
      (error: unknown) => {
        logger.warn('assignee not read', String(error));
        if (live) setAssignee({ state: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [employeeId, employees]);
  return (
    <div
      data-testid="assigned-to"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: sh(8),
        fontSize: sp(15),
      }}
    >
      <span>Assigned to :</span>
      {assignee.state === 'reading' && (
        <IonSpinner name="crescent" data-testid="assignee-spinner" style={{ color: '#2196f3' }} />
      )}
      {assignee.state === 'read' && assignee.entry && (
        <>
          <img
            className="round"
            data-testid="assignee-picture"
            src={assignee.entry.avatar_url ? assignee.entry.avatar_url : avatarUserImage}
            alt=""
            style={{ width: sw(56), height: sw(56) }}
          />
          <strong data-testid="assignee-name">
            <Bidi>{`${assignee.entry.first_name} ${assignee.entry.last_name}`}</Bidi>
          </strong>
        </>
      )}
    </div>
  );
}
