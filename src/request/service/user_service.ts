/*
 * Passes getMineInfo straight to its own UserApi and returns the promise unchanged.
 */
import { UserApi } from '../api/user_api';
import type { CommonData } from '../model/common_data';

export class UserService {
  private readonly api = new UserApi();

  getMineInfo(): Promise<CommonData> {
    return this.api.getMineInfo();
  }
}
