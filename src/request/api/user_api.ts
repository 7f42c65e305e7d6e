/*
 * Fetches the user's own info with an empty query, under the same login check as other reads.
 */
import { BaseApi } from '../base_api';
import type { CommonData } from '../model/common_data';
import { CommonDataParser } from '../parsers/common_data_parser';

export class UserApi extends BaseApi {
  getMineInfo(): Promise<CommonData> {
    return this.getData(this.apiCircleBuilderDefault('mine/info'), new CommonDataParser(), {});
  }
}
