import { defineRecord, flag, int, num, type RecordOf, text } from './json_record';

// The keys the host and "mine/info" never fill stay declared so that the encoded form keeps
// the shape the host's share payloads have always had.
const fields = {
  token: text(),
  account: text(),
  password: text(),
  openId: text(),
  exp_at: text(),
  user_id: text(),
  jpush_id: text(),
  alias: text(),
  avatar: text(),
  tel: text(),
  state: int(),
  member_id: text(),
  skey: text(),
  integral: int(),
  is_expert: flag(),
  expert_id: num(),
};

/** The logged-in account, filled by the host and by "mine/info", never decoded whole. */
export const Account = defineRecord('Account', fields);
export type Account = RecordOf<typeof fields>;

export const emptyAccount: Account = Object.freeze({
  token: undefined,
  account: undefined,
  password: undefined,
  openId: undefined,
  expAt: undefined,
  userId: undefined,
  jpushId: undefined,
  alias: '',
  avatar: '',
  tel: undefined,
  state: undefined,
  memberId: undefined,
  skey: undefined,
  integral: undefined,
  isExpert: false,
  expertId: undefined,
});

export function isLoggedIn(account: Account): boolean {
  return account.userId != null && account.userId.length > 0;
}
