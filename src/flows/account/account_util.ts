import { logLine } from '../../core/log_util';
import { Global } from '../../request/config/global';
import { type Account, emptyAccount, isLoggedIn } from '../../request/model/account';
import { UserService } from '../../request/service/user_service';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { logSafeJson } from '../../core/log_privacy';
import { maskPhone } from '../../core/log_mask';

const log = (text: string) => logLine(`AccountUtil:${text}`);

function textOf(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`mine/info.${key}: expected text`);
  return value;
}

/** Who the account is: what the host handed over, and nothing an answer may change. */
function sameHolder(a: Account, b: Account): boolean {
  return a.token === b.token && a.userId === b.userId;
}

/**
 * Copies the mine-info details one by one, so a wrong type stops at that key. "uid" is not
 * one of them: the member id is the host's, and an answer naming another one (or none) would
 * make the module someone else than the host says, emptying every list bound to the account.
 */
function copyMineInfo(data: unknown): void {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('mine/info: expected an object');
  }
  const info = data as Record<string, unknown>;
  const uid = info.uid;
  if (uid !== Global.account.userId) {
    log(`requestAccountInfo:uid=${String(uid)} is not the host's member id; the host's is kept`);
  }
  Global.account = { ...Global.account, alias: textOf(info, 'alias') };
  Global.account = { ...Global.account, avatar: textOf(info, 'avatar') };
  const expert = info.is_expert;
  if (expert !== undefined && expert !== null && typeof expert !== 'boolean') {
    throw new TypeError('mine/info.is_expert: expected flag');
  }
  Global.account = { ...Global.account, isExpert: expert ?? undefined };
  const expertId = info.expert_id;
  if (expertId !== undefined && expertId !== null && typeof expertId !== 'number') {
    throw new TypeError('mine/info.expert_id: expected number');
  }
  Global.account = { ...Global.account, expertId: expertId ?? undefined };
}

export const AccountUtil = {
  /**
   * Takes the account the host handed over, completes it from the backend, then tells the
   * screens, whatever "mine/info" answered: a screen waiting for the account's arrival must
   * never wait for ever because the details could not be read. A refresh overtaken by a newer
   * token call tells nobody; the newer one does.
   */
  async saveAccountInfo(token?: string, tel?: string, memberId?: string): Promise<void> {
    logLine(`AccountUtil:saveAccountInfo:token=,userId=${memberId},tel=${maskPhone(tel)}`);
    const before = Global.account;
    const holder = { ...before, token, userId: memberId, tel };
    // Another holder's name and picture are not this one's, even while its own are on the way.
    Global.account = sameHolder(before, holder)
      ? holder
      : {
          ...holder,
          alias: emptyAccount.alias,
          avatar: emptyAccount.avatar,
          isExpert: emptyAccount.isExpert,
          expertId: emptyAccount.expertId,
        };
    const askedFor = Global.account;
    let failure: unknown;
    try {
      await AccountUtil.requestAccountInfo();
    } catch (error) {
      failure = error;
    }
    if (!sameHolder(askedFor, Global.account)) return;
    logLine('saveAccountInfo=>');
    EventBusUtil.fire(EventType.refreshAccount);
    if (failure !== undefined) throw failure;
  },

  /** Adds the details of the account from "mine/info"; an answer for another holder is dropped. */
  async requestAccountInfo(): Promise<void> {
    const loggedIn = isLoggedIn(Global.account);
    logLine(`AccountUtil:requestAccountInfo:isLoggedIn=${loggedIn}`);
    if (!loggedIn) {
      Global.account = { ...Global.account, alias: '', avatar: '' };
      return;
    }
    logLine('AccountUtil:requestAccountInfo');
    const askedFor = Global.account;
    const envelope = await new UserService().getMineInfo();
    logLine(`AccountUtil:requestAccountInfo:commonData=${logSafeJson(envelope.toJson())}`);
    if (!sameHolder(askedFor, Global.account)) return;
    if (envelope.code === 0) copyMineInfo(envelope.data);
  },
};
