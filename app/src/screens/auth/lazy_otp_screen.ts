import { lazyScreen } from '../../lazy_screen';

/** The code page, opened by sign-in and password reset; its code loads when first opened. */
export const LazyOtpScreen = lazyScreen(() => import('./otp_screen').then((m) => m.OtpScreen));
