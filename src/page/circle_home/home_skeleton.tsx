import styles from './home_skeleton.module.css';
import { HostWaitNotice } from './start/host_wait_notice';

const posts = [0, 1, 2];

/** A grey placeholder of one part's size. */
const bone = (size: string | undefined) => `${styles.bone} ${size ?? ''}`;

/**
 * The shape of the first screen while its first load runs: drawn at once, so the page has
 * something to paint before any reply, and sized like what replaces it. The notice of a
 * missing host stands beside it, outside the busy part that assistive technology waits out.
 */
export function HomeSkeleton() {
  return (
    <div className={styles.frame}>
      <div className={styles.skeleton} role="status" aria-label="加载中" aria-busy="true">
        <div className={bone(styles.title)} />
        <div className={styles.chips}>
          {[0, 1, 2, 3, 4, 5].map((chip) => (
            <div key={chip} className={bone(styles.chip)} />
          ))}
        </div>
        <div className={bone(styles.tabs)} />
        <PostSkeletons />
      </div>
      <HostWaitNotice />
    </div>
  );
}

/** The shape of a few posts, for a feed whose first page is on its way. */
export function PostSkeletons({ label }: { label?: string }) {
  return (
    <div
      className={styles.posts}
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-busy={label ? true : undefined}
    >
      {posts.map((post) => (
        <div key={post} className={styles.post}>
          <div className={styles.author}>
            <div className={bone(styles.avatar)} />
            <div className={bone(styles.name)} />
          </div>
          <div className={bone(styles.line)} />
          <div className={bone(styles.shortLine)} />
          <div className={bone(styles.picture)} />
        </div>
      ))}
    </div>
  );
}
