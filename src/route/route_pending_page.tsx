import { Application } from '../core/application';
import styles from './route_pending_page.module.css';

export interface RoutePendingPageProps {
  /** The screen this route opens once it is built. */
  screen: string;
  /** The screen's inputs, read from the route's parameters. */
  inputs: Readonly<Record<string, unknown>>;
}

/** A route whose screen is not built yet: an empty page that can be left. */
export function RoutePendingPage({ screen }: RoutePendingPageProps) {
  return (
    <div className={styles.page} data-screen={screen}>
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.back}
          aria-label="返回"
          onClick={() => void Application.pop()}
        >
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 4 7 12l8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2.2"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
