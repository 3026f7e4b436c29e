import { SmsHttp } from '../../http/sms_http';
import { logger } from '../../util/logger';
import type { CodeScreenOpener } from '../page_openers';

/**
 * Proves control of a phone number before its account gets a first password: a code by SMS,
 * then the code screen, whose accepted code hands back the proof "setPassword" asks for.
 */
export class NumberProofService {
  constructor(
    private readonly openCodeScreen: CodeScreenOpener,
    private readonly smsHttp: Pick<SmsHttp, 'sendVerCode'> = new SmsHttp(),
  ) {}

  /** The proof, or null when the code was not accepted (refused, or the page left). */
  async prove(phoneNumber: string): Promise<string | null> {
    // As with a reset, the code screen follows also when sending failed.
    await this.smsHttp.sendVerCode(phoneNumber);
    let proof: string | null = null;
    const accepted = await this.openCodeScreen(phoneNumber, false, (given) => {
      proof = given;
    });
    logger.debug('number code screen closed', accepted);
    return accepted ? proof : null;
  }
}
