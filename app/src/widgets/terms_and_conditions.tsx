import { useRef } from 'react';
import { useS } from '../generated/l10n';
import { NavigationService } from '../services/navigation_service';
import { unnamedPages } from '../services/page_openers';
import { settings } from '../settings';
import './terms_and_conditions.css';

/** The terms page of a text direction. */
export function termsPageUrl(rightToLeft: boolean): string {
  return `${settings.websiteBaseUrl}${rightToLeft ? '/ar/terms.html' : '/terms.html'}`;
}

/**
 * The sentence beside a terms checkbox and the link to the terms page. It holds no state: the
 * screen keeps its own checkbox, which a visit to the page leaves as it was.
 */
export function TermsAndConditions({ textColor }: { textColor: string }) {
  const S = useS();
  const root = useRef<HTMLDivElement>(null);

  const open = () => {
    const element = root.current;
    const rightToLeft = element !== null && getComputedStyle(element).direction === 'rtl';
    const component = unnamedPages.customerWebView;
    if (!component) return;
    void NavigationService.push({
      component,
      props: {
        url: termsPageUrl(rightToLeft),
        isPayment: false,
        showBack: true,
        title: S.termsAndConditions,
      },
    });
  };

  return (
    <div ref={root} className="terms-line" style={{ color: textColor }}>
      <p className="terms-line-text">{S.byCheckingBox}</p>
      <a
        className="terms-line-link"
        href={termsPageUrl(false)}
        style={{ color: textColor, textDecorationColor: textColor }}
        onClick={(event) => {
          event.preventDefault();
          open();
        }}
      >
        {S.termsAndConditions}
      </a>
    </div>
  );
}
