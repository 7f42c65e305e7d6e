import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Application } from '../../flows/navigation/application';
import { RouteNames } from '../../core/route_names';
import { pxLength } from '../../theme/rky_size_fit';
import { EventBusUtil, EventType } from '../../core/event_bus_util';
import { drawnPictures } from '../../core/drawn_pictures';
import { useAccount } from '../../state/store_hooks';
import { UserAvatarWidget } from '../../widget/image/user_avatar_widget';
import styles from './home_pill.module.css';
import { LoginFlow } from '../../flows/account/login_flow';

/** Opens a route after the host's login; the guard keeps a double tap from opening it twice. */
function useGuardedOpen(route: string) {
  const armed = useRef(true);
  return async () => {
    EventBusUtil.fire(EventType.closeListAudio, -1);
    if (!(await LoginFlow.pushLogin({})) || !armed.current) return;
    armed.current = false;
    setTimeout(() => (armed.current = true), 1000);
    await Application.push(route);
  };
}

export interface HomePillHandle {
  /** The page scrolled: fade out now, and back in once it has been still for a moment. */
  scrolled(): void;
}

/** The floating pill: one's own circle page and the publish page. */
export function HomePill({ handle }: { handle: Ref<HomePillHandle> }) {
  // The account's picture as "mine/info" brought it, redrawn when it comes.
  const { avatar } = useAccount();
  // The fade lives here, so that scrolling redraws the pill and not the whole page.
  const [opacity, setOpacity] = useState(1);
  const still = useRef<ReturnType<typeof setTimeout>>(undefined);
  useImperativeHandle(handle, () => ({
    scrolled() {
      setOpacity(0);
      clearTimeout(still.current);
      still.current = setTimeout(() => setOpacity(1), 150);
    },
  }));
  const openMine = useGuardedOpen(RouteNames.circleMyHome);
  const openPublish = useGuardedOpen(RouteNames.circleSendDynamic);
  return (
    <div className={styles.pill} style={{ opacity }}>
      <button
        type="button"
        className={styles.part}
        aria-label="我的圈子"
        onClick={() => void openMine()}
      >
        <UserAvatarWidget url={avatar} size={pxLength(28)} borderWidth={1} />
      </button>
      <span className={styles.divider} />
      <button type="button" className={styles.part} onClick={() => void openPublish()}>
        <img src={drawnPictures.pen} alt="" className={styles.pen} />
        <span className={styles.publish}>发动态 </span>
      </button>
    </div>
  );
}
