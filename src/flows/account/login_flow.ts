import { NTFMethodChannel } from '../../channel/ntf_method_channel';
import { logLine } from '../../core/log_util';
import { Global } from '../../request/config/global';
import { AccountUtil } from './account_util';

/** The login every screen asks for before a write: the host logs in, the module keeps the account. */
export const LoginFlow = {
  /** True once someone is logged in: at once while one is, else after the host's answer. */
  async pushLogin(args: Record<string, unknown> = {}): Promise<boolean> {
    const loggedIn = Boolean(Global.account.userId);
    logLine(`pushLogin::${loggedIn}`);
    if (loggedIn) return true;
    logLine('pushLogin:asking the host');
    const answer = await NTFMethodChannel.askLogin(args);
    if (!answer) return false;
    AccountUtil.saveAccountInfo(answer.token, answer.phone, answer.memberId).catch(
      (error: unknown) => logLine(error instanceof Error ? error.toString() : String(error)),
    );
    return true;
  },
};
