import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { ShareIconController } from '../../controllers/customer/share_icon_controller';
import { sw } from '../../theme/scale';

/** Shares the short link of the company's shop page; taps before it has come do nothing. */
export function CustomShareIcon(props: { companyId: string; isArabic: boolean }) {
  const { context } = useApplicationStore();
  const [controller] = useState(
    () => new ShareIconController(context.platform.share, context.shortLinks),
  );
  // Asked for while rendering; the controller asks once per company id.
  controller.request(props.companyId);
  return (
    <button
      type="button"
      aria-label="share"
      data-testid="custom-share-icon"
      onClick={() => controller.tap()}
      style={{
        width: sw(40),
        height: sw(40),
        padding: 0,
        border: 'none',
        background: 'transparent',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img
        src="assets/images/share_btn.png"
        alt=""
        style={{
          width: sw(36),
          height: sw(36),
          objectFit: 'contain',
          transform: props.isArabic ? 'scaleX(-1)' : undefined,
        }}
      />
    </button>
  );
}
