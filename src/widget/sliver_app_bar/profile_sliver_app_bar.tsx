/*
 * Fills a collapsing app bar with a person's avatar and name in two layouts, a large one for the
 * flexible space and a small one for the title. It holds no scroll state; StandardSliverAppBar is
 * handed both layouts along with the background.
 */
import type { ReactNode } from 'react';
import { px } from '../../theme/rky_size_fit';
import { img } from '../../core/img_util';
import { UserAvatarWidget } from '../image/user_avatar_widget';
import styles from './profile_sliver_app_bar.module.css';
import { StandardSliverAppBar } from './standard_sliver_app_bar';

export interface ProfileSliverAppBarProps {
  avatar: string | undefined;
  /**
   * When undefined, the name elements are still rendered, but empty.
   */
  alias: string | undefined;
  /** Expanded height in design units. */
  expandedHeight: number;
  onBack: () => void;
  /** Shown after the name, expanded and collapsed (a follow button). */
  trailing?: ReactNode;
}

/** A person's collapsing header: avatar and name over the list background picture. */
export function ProfileSliverAppBar({
  avatar,
  alias,
  expandedHeight,
  onBack,
  trailing,
}: ProfileSliverAppBarProps) {
  // The px call here converts expandedHeight, so callers pass it unconverted. The same trailing
  // node goes into both layouts, and each mounted copy keeps its own component state.
  return (
    <StandardSliverAppBar
      expandedHeight={px(expandedHeight)}
      onBack={onBack}
      background={<img className={styles.picture} src={img('circle/circle_list_bg.png')} alt="" />}
      flexibleSpace={
        <div className={styles.expanded}>
          <UserAvatarWidget url={avatar} size={px(60)} />
          <h1 className={styles.alias}>{alias}</h1>
          {trailing && <div className={styles.trailing}>{trailing}</div>}
        </div>
      }
      title={
        <div className={styles.collapsed}>
          <UserAvatarWidget url={avatar} size={px(30)} />
          <span className={styles.alias}>{alias}</span>
          {trailing && <div className={styles.trailing}>{trailing}</div>}
        </div>
      }
    />
  );
}
