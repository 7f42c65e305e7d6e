import { logLine } from '../core/log_util';
import { TempFiles } from '../core/temp_files';
import { BaseConfig } from './config/base_config';
import { Global } from './config/global';
import { HttpError, type HttpRequest } from './config/http_exchange';
import type { DataParser } from './parsers/data_parser';
import type { UploadRun } from './tus_upload';

/** Nothing was sent: the module has no token or no backend domain yet. */
export class RequestRefusedError extends Error {
  override name = 'RequestRefusedError';
  constructor() {
    super('request refused locally: no login token or no backend domain yet');
  }
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The one way to the backend: builds URLs, sends through `Global.httpClient`, reads envelopes. */
export class BaseApi {
  apiCircleBuilderDefault(path: string): string {
    return `${BaseConfig.scheme}://${BaseConfig.apiAddr}/${BaseConfig.apiPath}/${path}`;
  }

  jsonBodyToMapString(body: Readonly<Record<string, unknown>>): Record<string, string> {
    const texts: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) texts[key] = valueText(value);
    return texts;
  }

  async getData<T>(
    url: string,
    parser: DataParser<T>,
    query: Readonly<Record<string, string>>,
  ): Promise<T> {
    BaseApi.refuseWithoutLogin();
    const target = new URL(url);
    target.search = new URLSearchParams(Object.entries(query)).toString();
    return BaseApi.exchange(parser, true, { method: 'GET', url: target.toString(), headers: {} });
  }

  /** `headers` go with this request only, beside the client's own (token, content type). */
  async postData<T>(
    url: string,
    parser: DataParser<T>,
    body: string,
    headers?: Readonly<Record<string, string>>,
  ): Promise<T> {
    BaseApi.refuseWithoutLogin();
    return BaseApi.exchange(parser, false, { method: 'POST', url, headers: { ...headers }, body });
  }

  /** Fetches a file into the temporary directory; true only for status 200. */
  async download(targetPath: string, sourceUrl: string): Promise<boolean> {
    try {
      const reply = await fetch(sourceUrl);
      if (reply.status !== 200) return false;
      TempFiles.write(targetPath, await reply.blob());
      return true;
    } catch {
      return false;
    }
  }

  /** Uploads one media file with the tus protocol; see `tus_upload`. */
  async upLoadTusClient(
    file: File,
    endpoint: string,
    run?: UploadRun,
  ): Promise<string | undefined> {
    // Loaded with the first upload: the first screen never sends one.
    const { upLoadTusClient } = await import('./tus_upload');
    return upLoadTusClient(file, endpoint, run);
  }

  private static refuseWithoutLogin(): void {
    const token = Global.account.token;
    if (!token || !BaseConfig.apiAddr) throw new RequestRefusedError();
  }

  private static async exchange<T>(
    parser: DataParser<T>,
    logFailure: boolean,
    request: HttpRequest,
  ): Promise<T> {
    let body: string;
    try {
      body = (await Global.httpClient.request(request)).body;
    } catch (error) {
      if (!(error instanceof HttpError)) throw error;
      if (logFailure) logLine('getData+eeeeeeeeeeeeeeeeeeeeee===>', '+');
      // A failure with a reply carries the backend's own envelope; no reply at all reads as null.
      body = error.response ? error.response.body : 'null';
    }
    return parser.parse(body);
  }
}
