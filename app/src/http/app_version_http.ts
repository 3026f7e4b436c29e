/*
 * Fetches the app version and update policy through the shared web API client.
 */
import { BaseHttp, type HttpResponse, type JsonMap } from './base_http';

export interface AppVersionReply extends JsonMap {
  /**
   * Nested within `HttpResponse.data`, so callers unwrap two nullable levels.
   */
  data?: { app_version?: string; update_policy?: string } | null;
}

export class AppVersionHttp extends BaseHttp {
  getAppVersion(): Promise<HttpResponse<AppVersionReply>> {
    return this.call<AppVersionReply>('GET', 'check_app_version.php');
  }
}
