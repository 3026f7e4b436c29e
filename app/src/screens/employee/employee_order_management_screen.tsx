/*
 * Shows one order to the employee who handles it and offers the step that fits its status: take
 * it, start, finish, then wait for the customer. The controller, built from the order id, supplies
 * the order, its position, the status, busy flags, a failure text and the map's markers and lines.
 * The screen opens it on mount and disposes it on unmount. A tap calls the controller, and the
 * page redraws from the state it holds, so no step's progress is kept in the components.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import {
  employeeOrderManagementDeps,
  EmployeeOrderManagementController,
  statusColorOf,
} from '../../controllers/employee/employee_order_management_controller';
import { formatDate, S } from '../../generated/l10n';
import { OrderStatus } from '../../models/order_status';
import { MapView } from '../../platform/map_view';
import { SignOutService } from '../../services/sign_out_service';
import { TidraApi } from '../../services/tidra_api';
import { settings } from '../../settings';
import { sh, sp, sw } from '../../theme/scale';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import type { EmployeeOrderPages } from './employee_order_pages';
import './employee_screens.css';
import { Bidi } from '../../widgets/bidi';

/**
 * Used for the map's initial camera, together with the order's position as its centre.
 */
export const managementZoom = 14.4746;
const blue = '#0930C3';
/**
 * Sets the finishing step apart from the two blue buttons before it.
 */
const green = '#2E9E4F';

/**
 * Knows nothing of the controller: ActionArea reads the busy flag and passes it in as a plain
 * value. The spinner replaces the label while busy, and the fixed width and height keep the button
 * from changing size at that swap.
 */
function ActionButton(props: {
  testId: string;
  label: string;
  color: string;
  busy: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="tidra-employee-action font-sf-pro-text"
      data-testid={props.testId}
      data-busy={props.busy}
      style={{ background: props.color, height: sh(44), width: sw(200), fontSize: sp(15) }}
      onClick={props.onTap}
    >
      {props.busy ? (
        <IonSpinner name="crescent" style={{ color: '#ffffff', width: sw(20), height: sw(20) }} />
      ) : (
        props.label
      )}
    </button>
  );
}

/**
 * Shows at most one step at a time, chosen by the controller's status. Being an observer, it moves
 * to the next button when that status changes, with nothing passed down from the screen.
 */
const ActionArea = observer(function ActionArea(props: {
  controller: EmployeeOrderManagementController;
}) {
  const { controller } = props;
  // Has a separate flag for each step, and each case below reads its own, so a spinner belongs to
  // the step that is running.
  const busy = controller.busy;
  switch (controller.status) {
    // The promise from takeOrder is deliberately not awaited. What the employee sees of the step
    // comes from controller state: the busy flag here and the failure text under the action area.
    case OrderStatus.assigned:
      return (
        <ActionButton
          testId="take-order-button"
          label={S.current.TAKEORDER}
          color={blue}
          busy={busy.taking}
          onTap={() => void controller.takeOrder()}
        />
      );
    // Also fires without awaiting; its own flag, starting, drives the spinner.
    case OrderStatus.onTheWay:
      return (
        <ActionButton
          testId="start-button"
          label="Start"
          color={blue}
          busy={busy.starting}
          onTap={() => void controller.start()}
        />
      );
    case OrderStatus.washing:
      return (
        <ActionButton
          testId="done-button"
          label="Done"
          color={green}
          busy={busy.finishing}
          onTap={() => controller.done()}
        />
      );
    // There is no button here because the next move is the customer's, so the area holds a plain
    // notice.
    case OrderStatus.done:
      return (
        <span data-testid="pending-approval" style={{ fontSize: sp(15), color: '#0a2a5e' }}>
          Pending customer&apos;s approval.
        </span>
      );
    // Covers a null status as well as values not listed above. The action area is then empty,
    // while the customer, package and map are still drawn.
    default:
      return null;
  }
});

/** One assigned order by its id: the customer, the map and the route, and its steps. */
export const EmployeeOrderManagementScreen = observer(
  function EmployeeOrderManagementScreen(props: {
    orderId: string;
    orderPages: EmployeeOrderPages;
  }) {
    const app = useApplicationStore();
    // The initialiser runs once, so the controller keeps the order id and the page callback of the
    // first render. Showing another order needs a fresh mount of this screen, not just a changed
    // prop.
    const [controller] = useState(
      () =>
        new EmployeeOrderManagementController(
          app.employeeStore,
          props.orderId,
          employeeOrderManagementDeps(
            props.orderPages.VehiclePicturesCaptureScreen,
            app.services.orders,
            app.context.platform.location,
          ),
        ),
    );
    // Opening waits until the screen is mounted, and the cleanup disposes the same controller when
    // the employee leaves.
    useEffect(() => {
      controller.open();
      return () => controller.dispose();
    }, [controller]);
    const order = controller.order;
    // The order alone is not enough for the main view, since the map needs a point to centre on.
    // Until both are present the screen shows the spinner or the not-found text.
    const position = controller.orderPosition;
    // A null status is treated as 0 here. That value picks the message button beside the customer;
    // any other value leads to the coloured title.
    const status = controller.status ?? 0;
    // Worked out from the order's own status, while the line above uses the controller's. A null
    // colour means no title and no dot are drawn.
    const color = statusColorOf(order?.status ?? 0);
    const menu = [
      { label: 'Edit info', value: '/profile/employee/edit' },
      {
        label: 'Logout',
        value: '/logout',
        // The service and its API object are created when Logout is chosen, not on each render,
        // and the sign-out promise is not awaited.
        onSelect: () => void new SignOutService(app, new TidraApi()).signOut(),
      },
    ];
    // While either order or position is null, isLooking decides between a spinner and the
    // not-found text. Once both exist, a failure is added under the action area without hiding the
    // rest, so the employee still sees the order when a step fails. The map is mounted in this
    // second branch only, so setMap is first called after the position is known. A customer
    // without a picture gets the blank profile image from the settings.
    return (
      <IonPage data-testid="employee-order-management-screen">
        <CustomAppBar avatarUrl={app.employeeStore.avatarUrl ?? ''} menuEntries={menu} />
        <IonContent>
          <span hidden data-testid="employee-order-management-screen-orderId">
            {props.orderId}
          </span>
          {order === null || position === null ? (
            <div style={{ padding: sw(20), textAlign: 'center' }}>
              {controller.isLooking ? (
                <IonSpinner data-testid="order-looking" name="crescent" />
              ) : (
                <p data-testid="order-not-found" style={{ fontSize: sp(15) }}>
                  {S.current.orderNotFound}
                </p>
              )}
            </div>
          ) : (
            <div style={{ display: 'flex', flexDirection: 'column' }}>
              <div
                data-testid="action-area"
                style={{
                  display: 'flex',
                  justifyContent: 'center',
                  padding: `${sh(16)} ${sw(16)}`,
                }}
              >
                <ActionArea controller={controller} />
              </div>
              {controller.failure !== null && (
                <p
                  className="tidra-employee-failure font-sf-pro-text"
                  role="alert"
                  data-testid="step-failure"
                  style={{ fontSize: sp(13), paddingInline: sw(16), textAlign: 'center' }}
                >
                  {controller.failure}
                </p>
              )}
              <div
                className="tidra-employee-customer"
                data-testid="management-customer"
                style={{ padding: `0 ${sw(16)}` }}
              >
                <span className="tidra-employee-ring" style={{ width: sw(50), height: sw(50) }}>
                  <img src={order.customer.avatar_url ?? settings.blankProfileImageUrl} alt="" />
                </span>
                <span className="tidra-employee-customer-text">
                  <span style={{ fontSize: sp(15), fontWeight: 600 }}>
                    <Bidi>
                      {`${order.customer.first_name ?? ''} ${order.customer.last_name ?? ''}`}
                    </Bidi>
                  </span>
                  <span data-testid="management-date" style={{ fontSize: sp(12) }}>
                    {formatDate(order.date, 'd/M/y')}
                  </span>
                </span>
                {status === 0 ? (
                  <button
                    type="button"
                    className="tidra-employee-action"
                    data-testid="send-message"
                    style={{ background: blue, padding: sw(8), fontSize: sp(12) }}
                  >
                    Send message
                  </button>
                ) : (
                  color !== null && (
                    <span
                      data-testid="status-title"
                      style={{
                        color,
                        fontStyle: 'italic',
                        fontSize: sp(13),
                        display: 'flex',
                        alignItems: 'center',
                        gap: sw(6),
                      }}
                    >
                      <Bidi>{order.package.title ?? ''}</Bidi>
                      <span
                        data-testid="status-dot"
                        style={{
                          width: sw(8),
                          height: sw(8),
                          borderRadius: '50%',
                          background: color,
                        }}
                      />
                    </span>
                  )
                )}
              </div>
              <hr style={{ margin: `${sh(12)} ${sw(16)}`, borderColor: '#dfe4ef' }} />
              <span
                data-testid="management-package"
                style={{ paddingInline: sw(16), fontSize: sp(13), color: '#0a2a5e' }}
              >
                {S.current.package}
                <Bidi>{order.package.title ?? ''}</Bidi>
              </span>
              <div
                data-testid="management-map"
                style={{ height: sh(300), width: '100%', marginTop: sh(12) }}
              >
                <MapView
                  initialCamera={{ target: position, zoom: managementZoom, bearing: 0, tilt: 0 }}
                  markers={controller.markers}
                  polylines={controller.polylines}
                  onMapCreated={(map) => controller.setMap(map)}
                  style={{ width: '100%', height: '100%' }}
                />
              </div>
            </div>
          )}
        </IonContent>
      </IonPage>
    );
  },
);
