import { themeColorRadiusShadowBoxDecoration } from '../../theme/custom_decoration';
import { px } from '../../theme/rky_size_fit';
import { drawnPictures } from '../../core/drawn_pictures';
import { useAccount } from '../../state/store_hooks';
import { UserAvatarWidget } from '../image/user_avatar_widget';
import styles from './detail_publish_pill.module.css';

export interface DetailPublishPillProps {
  /** The account's avatar: one's own circle page. */
  onAvatar: () => void;
  /** "发动态 ": publishing in the circle or under the topic of the page. */
  onPublish: () => void;
}

/** The floating pill of the circle and topic pages. */
export function DetailPublishPill({ onAvatar, onPublish }: DetailPublishPillProps) {
  const { backgroundColor, boxShadow } = themeColorRadiusShadowBoxDecoration();
  const { avatar } = useAccount();
  return (
    <div className={styles.pill} style={{ backgroundColor, boxShadow }}>
      <button type="button" className={styles.part} aria-label="我的圈子" onClick={onAvatar}>
        <UserAvatarWidget url={avatar} size={px(28)} borderWidth={1} />
      </button>
      <span className={styles.divider} />
      <button type="button" className={styles.part} onClick={onPublish}>
        <img className={styles.pen} src={drawnPictures.pen} alt="" />
        <span className={styles.label}>发动态 </span>
      </button>
    </div>
  );
}
