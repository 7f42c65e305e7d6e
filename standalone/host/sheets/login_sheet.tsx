/*
 * Lists the given demo users in a Sheet, one button each, and hands the whole chosen user object
 * to onPick.
 */
import type { DemoUser } from '../demo_api';
import { Sheet } from './sheet';

export function LoginSheet({
  users,
  onPick,
  onClose,
}: {
  users: DemoUser[];
  /**
   * Picking does not call onClose, so taking the sheet away after a choice is the parent's job.
   */
  onPick: (user: DemoUser) => void;
  onClose: () => void;
}) {
  return (
    <Sheet title="登录" onClose={onClose}>
      <p className="hint">宿主应用的登录页：选择一位演示用户登录。</p>
      <ul className="user-list">
        {users.map((user) => (
          <li key={user.user_id}>
            <button type="button" className="user-row" onClick={() => onPick(user)}>
              <img src={user.avatar} alt="" width={36} height={36} />
              <span>{user.alias}</span>
              <small>{user.phone}</small>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}
