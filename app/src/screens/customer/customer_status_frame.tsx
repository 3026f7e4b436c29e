import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import { sp, sw } from '../../theme/scale';
import { CustomAppBar2 } from '../../widgets/custom_app_bar2';
import { CustomerDrawer } from '../../widgets/customer_drawer';
import { Scaffold, useScaffold } from '../../widgets/scaffold';
import './customer_status_frame.css';

/** The customer's avatar when set and not empty, else none (the header's default). */
export function customerAvatar(avatarUrl: string | null): string | null {
  return avatarUrl !== null && avatarUrl !== '' ? avatarUrl : null;
}

// However the drawer closes (its own close, back, a tap beside it), the veil goes with it.
function VeilSync({ onClosed }: { onClosed: () => void }) {
  const scaffold = useScaffold();
  const wasOpen = useRef(false);
  const open = scaffold?.isDrawerOpen ?? false;
  useEffect(() => {
    if (wasOpen.current && !open) onClosed();
    wasOpen.current = open;
  }, [open, onClosed]);
  return null;
}

export interface CustomerStatusFrameProps {
  testId: string;
  /** The order the screen is about, when it is opened with one. */
  orderId?: string;
  background: string;
  children: ReactNode;
}

/**
 * The frame of the customer's order status screens: the picture behind, the transparent
 * header with the customer's avatar, the side menu and its veil.
 */
export const CustomerStatusFrame = observer(function CustomerStatusFrame(
  props: CustomerStatusFrameProps,
) {
  const store = useApplicationStore();
  const customer = store.customerStore;
  const [veil, setVeil] = useState(false);
  const [clearVeil] = useState(() => () => setVeil(false));
  const avatarUrl = customerAvatar(customer.avatarUrl);
  return (
    <IonPage
      data-testid={props.testId}
      data-order-id={props.orderId}
      className="tidra-status-screen"
    >
      <Scaffold drawer={<CustomerDrawer avatarUrl={avatarUrl} onClose={clearVeil} />}>
        <VeilSync onClosed={clearVeil} />
        <img className="tidra-status-background" src={props.background} alt="" />
        <div className="tidra-status-scroll">
          <CustomAppBar2
            title={S.current.trackingOrder}
            avatar={avatarUrl}
            transparentBackground
            onMenuTap={() => setVeil(true)}
            titleColor="#ffffff"
            iconColor="#ffffff"
            isBack={false}
          />
          <div className="tidra-status-column" style={{ gap: sw(18), paddingInline: sw(24) }}>
            {props.children}
          </div>
        </div>
        {veil && <div className="tidra-status-veil" data-testid="status-veil" />}
      </Scaffold>
    </IonPage>
  );
});

/** The status title, its picture and the message lines. */
export function StatusContent(props: {
  title: string;
  picture: string;
  arabic: boolean;
  children?: ReactNode;
}) {
  const font = props.arabic ? 'font-cairo' : 'font-montserrat';
  return (
    <>
      <h2 className={`tidra-status-title ${font}`} style={{ fontSize: sp(30), marginTop: sw(30) }}>
        {props.title}
      </h2>
      <img
        className="tidra-status-picture"
        data-testid="status-picture"
        src={props.picture}
        alt=""
        style={{ width: sw(200), height: sw(200) }}
      />
      <div className={`tidra-status-message ${font}`} style={{ fontSize: sp(17) }}>
        {props.children}
      </div>
    </>
  );
}
