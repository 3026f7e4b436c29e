import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useOptionalApplicationStore } from '../../controllers/app_context';
import { useS } from '../../generated/l10n';
import { ForgetPasswordHttp } from '../../http/forget_password_http';
import { SmsHttp } from '../../http/sms_http';
import { presentAlert } from '../../services/alert_service';
import { NavigationService } from '../../services/navigation_service';
import { OTP_LENGTH, OTPTextField } from './widgets/otp_text_field';
import './otp_screen.css';
import { logger, shape } from '../../util/logger';

export interface OtpScreenProps {
  /** Dial code and number the code was sent to. */
  phoneNumber: string;
  /** Reset mode (forgotten password) checks with "verify_otp.php", else "verify_code.php". */
  isReset: boolean;
  /** Receives the proof an accepted registration code hands back. */
  keepProof?: (proof: string) => void;
}

/** A left-pointing arrow in a circle's middle; mirrored or turned where needed. */
const backPicture = '/assets/images/back-button-icon.png';

/**
 * The width of the app's frame, which the page fills: on a desktop the frame is narrower than
 * the window, and a field sized from the window would spill out of the card.
 */
function useFrameWidth(frame: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(() => Math.min(window.innerWidth, 430));
  useLayoutEffect(() => {
    const element = frame.current;
    if (!element) return;
    setWidth(element.clientWidth);
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [frame]);
  return width;
}

/** The failure alert; a tap outside also closes it. */
function showDialog(): void {
  void presentAlert({
    header: 'Phone number verification failed',
    message: 'Invalid phone verification code. Please try again.',
    buttons: ['Ok'],
    backdropDismiss: true,
  }).catch((error: unknown) => logger.warn('failure dialog', error));
}

async function checkCode(
  phoneNumber: string,
  code: string,
  isReset: boolean,
  keepProof?: (proof: string) => void,
): Promise<boolean> {
  if (isReset) {
    const reply = await new ForgetPasswordHttp().verifyOtp(code, phoneNumber);
    return reply.data?.message === 'success';
  }
  const reply = await new SmsHttp().verifyCode(phoneNumber, code);
  logger.info('smsHttp?.data: ', shape(reply.data));
  const accepted = reply.data?.response === 'success';
  const proof = reply.data?.proof;
  if (accepted && typeof proof === 'string') keepProof?.(proof);
  return accepted;
}

/** Page for the six-digit SMS code; closes with true when the code was accepted. */
export const OtpScreen = observer(function OtpScreen({
  phoneNumber,
  isReset,
  keepProof,
}: OtpScreenProps) {
  const S = useS();
  const store = useOptionalApplicationStore();
  const arabic = store?.locale === 'ar';
  const [busy, setBusy] = useState(false);
  const code = useRef<string | null>(null);
  const checking = useRef(false);
  const verified = useRef(false);
  const open = useRef(true);
  const body = useRef<HTMLDivElement>(null);
  const width = Math.max(useFrameWidth(body) - 100, 120);

  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const signInWithPhoneNumber = useCallback(async () => {
    // The code itself is never logged.
    logger.info('_signInWithPhoneNumber');
    // A tap while a check runs starts nothing.
    if (checking.current) return;
    const current = code.current;
    if (current === null) return;
    checking.current = true;
    setBusy(true);
    let accepted = false;
    try {
      accepted = await checkCode(phoneNumber, current, isReset, keepProof);
    } catch (error) {
      logger.warn('code check failed:', error instanceof Error ? error.message : String(error));
    }
    checking.current = false;
    // A check that ends after the page has closed touches nothing.
    if (!open.current) return;
    setBusy(false);
    if (!accepted) {
      showDialog();
      return;
    }
    verified.current = true;
    open.current = false;
    await NavigationService.pop(true);
  }, [phoneNumber, isReset, keepProof]);

  const onChanged = useCallback(
    (text: string) => {
      if (text.length !== OTP_LENGTH) return;
      code.current = text;
      void signInWithPhoneNumber();
    },
    [signInWithPhoneNumber],
  );

  const back = () => {
    if (!open.current) return;
    open.current = false;
    void NavigationService.pop(verified.current);
  };

  return (
    <IonPage>
      <IonContent className="otp-screen" fullscreen>
        <div
          ref={body}
          className={`otp-screen-body${arabic ? ' arabic' : ''}`}
          dir={arabic ? 'rtl' : 'ltr'}
        >
          <button
            type="button"
            className={`otp-back ${arabic ? 'leading-right' : 'leading-left'}`}
            aria-label="back"
            onClick={back}
          >
            <img src={backPicture} alt="" />
          </button>
          <div className="otp-card">
            <h1>{S.otpVerification}</h1>
            <p>{S.enterSixDigits}</p>
            <OTPTextField onChanged={onChanged} busy={busy} width={width} />
            <div className="otp-card-actions">
              <button
                type="button"
                className="otp-forward"
                aria-label="verify"
                onClick={() => void signInWithPhoneNumber()}
              >
                <img src={backPicture} alt="" />
              </button>
            </div>
            {busy && (
              <div className="otp-busy" data-testid="otp-busy">
                <IonSpinner name="crescent" style={{ width: 20, height: 20 }} />
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
