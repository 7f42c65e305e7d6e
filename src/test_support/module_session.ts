import { Global } from '../request/config/global';
import { BaseConfig } from '../request/config/base_config';
import { emptyAccount } from '../request/model/account';
import type { RunningBackend } from '../../standalone/backend/test_backend';

/** Points the module at a running backend, logged in as `userId`, as the host's "init" would. */
export async function connectModule(
  backend: RunningBackend,
  userId: string | undefined,
): Promise<void> {
  Global.resetForTests();
  BaseConfig.apiAddr = backend.domain;
  BaseConfig.enableSSL = false;
  BaseConfig.siteId = '1';
  await Global.init(backend.domain);
  Global.account = userId
    ? { ...emptyAccount, token: await backend.login(userId), userId }
    : { ...emptyAccount };
}
