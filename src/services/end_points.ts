import { appSettings, withTrailingSlash } from "../utils/constants";

/** The backend's addresses. Every path of the app is appended to `baseUrl` as written. */
export class EndPoints {
  private static _baseUrl = appSettings.backendUrl;

  static get baseUrl(): string {
    return EndPoints._baseUrl;
  }

  static set baseUrl(url: string) {
    EndPoints._baseUrl = withTrailingSlash(url);
  }

  static get productstats(): string {
    return `${EndPoints.baseUrl}api/v2/products/stats`;
  }

  static get topUp(): string {
    return `${EndPoints.baseUrl}sms/topup`;
  }
}
