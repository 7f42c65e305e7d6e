const apiPath = 'circle/v1/api';
const uploadPath = '/tarn/v1/upload/';

/** The backend configuration; the host sets it with its "init" call. */
export class BaseConfig {
  static apiAddr = '';
  static siteId = '';
  static enableSSL = false;

  private static cachedApiHost: string | undefined;
  private static cachedUploadUrl: string | undefined;

  static get scheme(): string {
    return BaseConfig.enableSSL ? 'https' : 'http';
  }

  /** Fixed at first use, before the host sends the domain; only the response cache reads it. */
  static get apiHost(): string {
    BaseConfig.cachedApiHost ??= `${BaseConfig.scheme}://${BaseConfig.apiAddr}/${apiPath}`;
    return BaseConfig.cachedApiHost;
  }

  /** The tus endpoint, fixed at the first upload. */
  static get resourceUploadUrl(): string {
    BaseConfig.cachedUploadUrl ??= `${BaseConfig.scheme}://${BaseConfig.apiAddr}${uploadPath}`;
    return BaseConfig.cachedUploadUrl;
  }

  static readonly apiPath = apiPath;
}
