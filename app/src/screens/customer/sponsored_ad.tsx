/*
 * Draws a captioned advertising banner whose whole area is one tap target. The ad's picture lies
 * inside a dashed frame image, and both are positioned absolutely in a box of fixed size, so the
 * layout holds whether or not the picture arrives.
 */
import { useState } from 'react';
import { useApplicationStore } from '../../controllers/app_context';
import { S } from '../../generated/l10n';
import type { AdRecord } from '../../services/companies_service';
import { openLinkIfPossible } from '../../services/link_service';
import { sh, sp, sw } from '../../theme/scale';

/** The sponsored banner above the results; a tap opens its link when it has one. */
export function SponsoredAd(props: { ad: AdRecord }) {
  const { ad } = props;
  // Set by the picture's error event. The picture is then left out of the tree, so the dashed
  // frame stands alone rather than around a broken-image mark.
  const [failed, setFailed] = useState(false);
  const launcher = useApplicationStore().context.platform.launcher;
  const open = () => {
    // Only null counts as no link, and the cursor style below uses the same test; keep the two in
    // step.
    if (ad.link !== null) void openLinkIfPossible(launcher, ad.link);
  };
  return (
    <div data-testid="sponsored-ad" style={{ width: sw(344), margin: '0 auto' }}>
      <div style={{ textAlign: 'end', fontSize: sp(11), color: '#ffffff', marginBottom: sh(4) }}>
        {S.current.sponsored}
      </div>
      <div
        data-testid="sponsored-banner"
        onClick={open}
        style={{
          position: 'relative',
          width: sw(344),
          height: sw(96),
          cursor: ad.link !== null ? 'pointer' : 'default',
        }}
      >
        {!failed && (
          <img
            src={ad.banner_url}
            alt=""
            onError={() => setFailed(true)}
            style={{
              position: 'absolute',
              inset: sw(3),
              width: `calc(100% - ${sw(6)})`,
              height: `calc(100% - ${sw(6)})`,
              objectFit: 'cover',
              borderRadius: sw(10),
            }}
          />
        )}
        <img
          src="assets/images/sponsored-banner-dashed-border.png"
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      </div>
    </div>
  );
}
