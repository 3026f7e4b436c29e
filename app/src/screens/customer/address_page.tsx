/*
 * Shows the address found for a chosen place, lets the customer edit it and saves the edit before
 * the wizard moves on. The text box reads from and writes to one controller that lives as long as
 * the page, and the observer wrapper redraws the page when the controller's observable text or
 * saving flag changes. The add button runs the controller's confirm and turns its outcome into an
 * alert or a call to onNext, while the round back button and cancel both leave through onBack
 * without saving.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { AddressPageController } from '../../controllers/customer/address_page_controller';
import { S } from '../../generated/l10n';
import type { GeoPoint } from '../../platform/cloud';
import { presentAlert } from '../../services/alert_service';
import { sh, sp, sw } from '../../theme/scale';
import './address_page.css';
import { CircleBackButton } from './circle_back_button';
import { logger, shape } from '../../util/logger';
import { Bidi } from '../../widgets/bidi';

/**
 * Fire and forget: the caller does not wait for the alert to be dismissed, and a rejected
 * presentation is logged here so that it cannot surface as an unhandled rejection. The header key
 * is left out altogether when no header is given, instead of being passed as undefined.
 */
function showAlert(message: string, header?: string): void {
  void presentAlert({
    mode: 'ios',
    cssClass: 'tidra-bold-alert',
    ...(header !== undefined ? { header } : {}),
    message,
    buttons: [S.current.ok],
  }).catch((error: unknown) => logger.warn('address alert', shape(error)));
}

/**
 * Drops focus from the text box, which also lets a phone put its on-screen keyboard away before an
 * alert or another page appears. The instanceof test covers a null active element as well as
 * elements that are not HTML.
 */
function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** The wizard's third page: the found address, corrected by the customer and saved. */
export const AddressPage = observer(function AddressPage(props: {
  /**
   * Used twice: shown unchanged above the box, and handed to the controller when it is built.
   */
  address: string;
  point: GeoPoint | null;
  /**
   * Receives the text of the box, which may differ from the address prop.
   */
  onNext: (address: string) => void;
  onBack: () => void;
}) {
  const store = useApplicationStore();
  const isArabic = store.locale === 'ar';
  // The initializer runs on the first render only, so a later change of the address or point props
  // does not reach the controller. A different place needs a fresh mount of the page.
  const [controller] = useState(() => new AddressPageController(store, props.address, props.point));
  // The controller is stable, so attach runs once after mounting and dispose once on leaving.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);

  const confirm = async () => {
    blurFocus();
    // Read before the await: typing that goes on during the save cannot change what onNext
    // receives.
    const text = controller.address;
    const outcome = await controller.confirm();
    // Only 'saved' moves the wizard on. 'blank' and 'failed' keep the page and its text in place
    // for another try, and any other outcome ends here silently.
    if (outcome === 'blank') showAlert(S.current.writeAddress);
    else if (outcome === 'failed')
      showAlert(
        S.current.An_unexpected_error_happened_Please_try_again,
        S.current.An_error_occurred,
      );
    else if (outcome === 'saved') props.onNext(text);
  };

  // Shared by add and cancel; flex 1 gives the two an equal share of the row, and each spreads
  // this first and then adds its own border and colours.
  const button = {
    flex: 1,
    height: sh(40),
    borderRadius: sw(20),
    fontSize: sp(14),
    fontWeight: 700,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;

  return (
    <div
      data-testid="address-page"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: 'linear-gradient(180deg, #0b6bcb 0%, #0d3c78 100%)',
        color: '#ffffff',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: sw(14),
          padding: `${sh(16)} ${sw(16)}`,
        }}
      >
        <CircleBackButton onClick={props.onBack} isArabic={isArabic} />
        <h1
          className="font-sf-pro-display"
          style={{ fontSize: sp(18), fontWeight: 700, margin: 0 }}
        >
          {S.current.addYourAddress}
        </h1>
      </div>
      <div
        style={{
          margin: `${sh(10)} ${sw(16)} ${sh(24)}`,
          padding: `${sh(20)} ${sw(16)}`,
          background: '#ffffff',
          color: '#1d2a3a',
          borderRadius: sw(16),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: sh(12),
        }}
      >
        <img
          src="assets/images/location-icon.png"
          alt=""
          style={{ width: sw(44), height: sw(44) }}
        />
        <p className="font-sf-pro-text" style={{ margin: 0, fontSize: sp(14), fontWeight: 600 }}>
          {S.current.theSelectedLocationIs}
        </p>
        <p
          data-testid="address-page-given"
          style={{ margin: 0, fontSize: sp(14), textAlign: 'center', color: '#0b6bcb' }}
        >
          <Bidi>{props.address}</Bidi>
        </p>
        <p
          className="font-sf-pro-text"
          style={{ margin: 0, fontSize: sp(14), fontWeight: 600, alignSelf: 'stretch' }}
        >
          {S.current.pleaseAddYourAddess}
        </p>
        <div
          style={{
            alignSelf: 'stretch',
            padding: sw(10),
            background: "url('assets/images/dashed-border2.png') center / 100% 100% no-repeat",
          }}
        >
          <textarea
            aria-label={S.current.pleaseAddYourAddess}
            rows={4}
            value={controller.address}
            onChange={(event) => controller.setAddress(event.target.value)}
            style={{
              width: '100%',
              boxSizing: 'border-box',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: sp(14),
              lineHeight: 1.4,
              fontFamily: 'inherit',
              color: 'inherit',
            }}
          />
        </div>
        <div style={{ display: 'flex', gap: sw(12), alignSelf: 'stretch' }}>
          <button
            type="button"
            aria-label={S.current.add}
            aria-busy={controller.saving}
            onClick={() => void confirm()}
            style={{
              ...button,
              border: 'none',
              color: '#ffffff',
              background: 'linear-gradient(90deg, #0b6bcb, #27a4f2)',
            }}
          >
            {controller.saving ? (
              <IonSpinner name="crescent" color="light" data-testid="address-page-saving" />
            ) : (
              S.current.add
            )}
          </button>
          <button
            type="button"
            onClick={() => {
              blurFocus();
              props.onBack();
            }}
            style={{
              ...button,
              border: '2px solid #0b6bcb',
              color: '#0b6bcb',
              background: '#ffffff',
            }}
          >
            {S.current.cancel}
          </button>
        </div>
      </div>
    </div>
  );
});
