/*
 * Draws the sponsored ad of the customer dashboard from a promise held by the controller. The ad's
 * picture sits in a dashed frame under a small label, and a tap hands the ad's link back to the
 * controller to open. An ad without a usable link is still shown, only without the tap.
 */
import { observer } from 'mobx-react-lite';
import type { CustomerDashboardController } from '../../controllers/customer/customer_dashboard_controller';
import { S } from '../../generated/l10n';
import { sh, sp, sw } from '../../theme/scale';
import { useFuture } from '../../widgets/use_future';

export const dashedBorder = '/assets/images/sponsored-banner-dashed-border.png';

/** The sponsored banner near the customer; nothing while it is absent, pending or failed. */
export const CustomerDashboardBanner = observer(function CustomerDashboardBanner({
  controller,
}: {
  controller: CustomerDashboardController;
}) {
  const ad = useFuture(controller.adFuture);
  if (ad.state !== 'done' || !ad.value) return null;
  const link = ad.value.link;
  // Role, pointer cursor and click handler all hang on this one flag, so a banner whose link is
  // missing or empty neither looks nor acts like a link.
  const tappable = typeof link === 'string' && link !== '';
  return (
    <div className="tidra-dashboard-banner" data-testid="sponsored-banner">
      <span
        className="tidra-dashboard-banner-label"
        style={{ fontSize: sp(10), marginInlineEnd: sw(17) }}
      >
        {S.current.sponsored}
      </span>
      <div
        className="tidra-dashboard-banner-frame"
        data-testid="sponsored-banner-frame"
        role={tappable ? 'link' : undefined}
        style={{
          width: sw(344),
          height: sw(82),
          marginTop: sh(2),
          padding: sw(3),
          backgroundImage: `url(${dashedBorder})`,
          cursor: tappable ? 'pointer' : undefined,
        }}
        onClick={tappable ? () => void controller.openAdLink(link) : undefined}
      >
        <img src={ad.value.banner_url} alt="" />
      </div>
    </div>
  );
});
