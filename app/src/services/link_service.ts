import type { Launcher } from '../platform';
import { logger, shape } from '../util/logger';

/** Opens an outside address in the platform's default way, when the platform can open it. */
export async function openLinkIfPossible(launcher: Launcher, link: string): Promise<boolean> {
  try {
    const url = new URL(link).toString();
    if (!(await launcher.canLaunchUrl(url))) return false;
    return await launcher.launchUrl(url, 'platformDefault');
  } catch (error) {
    logger.info('link: not opened', shape(error));
    return false;
  }
}
