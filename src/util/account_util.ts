/*
 * Fills `Global.account` in two stages, first with the values the host hands over and then with
 * the backend's `mine/info` answer, and fires `refreshAccount` at the end. The host values must be
 * stored first, because the login check before the request reads them from the account. Updates
 * replace the account with a changed copy instead of writing into the old object. An exception on
 * the way leaves what was already stored and skips the event.
 */
import { Global } from '../request/config/global';
import { isLoggedIn } from '../request/model/account';
import { UserService } from '../request/service/user_service';
import { EventBusUtil, EventType } from './event_bus_util';
import { logSafeJson, maskPhone } from './log_privacy';

/**
 * A missing key and null both give undefined, while an empty text passes through as it is; any
 * other type throws with the key's name.
 */
function textOf(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`mine/info.${key}: expected text`);
  return value;
}

/** Copies the mine-info keys one by one, so a wrong type stops at that key. */
function copyMineInfo(data: unknown): void {
  // `typeof` also gives 'object' for null and for arrays, so both need their own check.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('mine/info: expected an object');
  }
  const info = data as Record<string, unknown>;
  // Each assignment starts from the account as it now stands. If `avatar` were a number, the new
  // alias would remain stored and the user id would still be the host's.
  Global.account = { ...Global.account, alias: textOf(info, 'alias') };
  Global.account = { ...Global.account, avatar: textOf(info, 'avatar') };
  Global.account = { ...Global.account, userId: textOf(info, 'uid') };
  const expert = info.is_expert;
  if (expert !== undefined && expert !== null && typeof expert !== 'boolean') {
    throw new TypeError('mine/info.is_expert: expected flag');
  }
  // `??` turns only null into undefined, so an explicit false is kept.
  Global.account = { ...Global.account, isExpert: expert ?? undefined };
  const expertId = info.expert_id;
  if (expertId !== undefined && expertId !== null && typeof expertId !== 'number') {
    throw new TypeError('mine/info.expert_id: expected number');
  }
  Global.account = { ...Global.account, expertId: expertId ?? undefined };
}

export const AccountUtil = {
  /** Stores what the host handed over, completes it from the backend, then tells the screens. */
  async saveAccountInfo(token?: string, tel?: string, memberId?: string): Promise<void> {
    console.log(
      `DizezeDevozevIdodev:AccountUtil:saveAccountInfo:token=,userId=${memberId},tel=${maskPhone(tel)}`,
    );
    // Arguments left out overwrite the old values with undefined, so nothing of an earlier token,
    // user id or phone number remains.
    Global.account = { ...Global.account, token, userId: memberId, tel };
    // Awaited so that listeners find the completed account when the event fires.
    await AccountUtil.requestAccountInfo();
    console.log('DizezeDevozevIdodev:saveAccountInfo=>');
    EventBusUtil.fire(EventType.refreshAccount);
  },

  async requestAccountInfo(): Promise<void> {
    const loggedIn = isLoggedIn(Global.account);
    console.log(`AccountUtil:requestAccountInfo:isLoggedIn=${loggedIn}`);
    if (!loggedIn) {
      // Only the alias and avatar are emptied. This is a normal return, so `saveAccountInfo` still
      // fires its event.
      Global.account = { ...Global.account, alias: '', avatar: '' };
      return;
    }
    console.log('AccountUtil:requestAccountInfo');
    const envelope = await new UserService().getMineInfo();
    console.log(`AccountUtil:requestAccountInfo:commonData=${logSafeJson(envelope.toJson())}`);
    // A refusal is not an error here: the method ends normally and the account stays as it was
    // before the request.
    if (envelope.code === 0) copyMineInfo(envelope.data);
  },
};
