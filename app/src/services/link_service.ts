import { platform } from '../platform';
import { logger, shape } from '../util/logger';

/** Opens an outside address in the platform's default way, when the platform can open it. */
export async function openLinkIfPossible(link: string): Promise<boolean> {
  try {
    const url = new URL(link).toString();
    const launcher = platform().launcher;
    if (!(await launcher.canLaunchUrl(url))) return false;
    return await launcher.launchUrl(url, 'platformDefault');
  } catch (error) {
    logger.info('link: not opened', shape(error));
    return false;
  }
}
