import type { ShareSheet } from '../../platform';
import type { ShortLinks } from '../../platform/short_links';
import { createDynamicLink } from '../../services/company_share_link';
import { logger, shape } from '../../util/logger';

/** One short-link request per icon and company; a tap shares it once it has come. */
export class ShareIconController {
  private link: string | null = null;
  private companyId: string | null = null;

  constructor(
    private readonly share: ShareSheet,
    private readonly shortLinks: ShortLinks,
  ) {}

  /** Asks for the company's short link unless this icon already has for that id. */
  request(companyId: string): void {
    if (this.companyId === companyId) return;
    this.companyId = companyId;
    this.link = null;
    createDynamicLink(companyId, this.shortLinks).then(
      (link) => {
        if (this.companyId === companyId) this.link = link;
      },
      (error: unknown) => logger.info('short link not made', shape(error)),
    );
  }

  /** Shares the short link alone; before it has come, or after a failure, nothing. */
  tap(): void {
    if (this.link === null) return;
    void this.share
      .shareText(this.link)
      .catch((error: unknown) => logger.warn('share link', shape(error)));
  }
}
