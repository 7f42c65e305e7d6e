import type { ReactNode } from 'react';
import { Application } from '../../flows/navigation/application';
import { AppBarTitle } from './app_bar_title';
import { IconBack } from './icon_back';
import styles from './return_app_bar.module.css';

export interface ReturnAppBarProps {
  title?: string;
  actions?: ReactNode;
  returnTapCallback?: () => void;
}

/** A plain white bar with the back arrow, a short title and optional actions. */
export function ReturnAppBar({ title = '', actions, returnTapCallback }: ReturnAppBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.toolbar}>
        <button
          type="button"
          className={styles.leading}
          aria-label="返回"
          onClick={() => (returnTapCallback ? returnTapCallback() : void Application.pop())}
        >
          <IconBack />
        </button>
        {/* A bar without a title (a failure page) keeps the slot but is no empty heading. */}
        {title ? (
          <h1 className={styles.title}>
            <AppBarTitle title={title} />
          </h1>
        ) : (
          <div className={styles.title} />
        )}
        <div className={styles.actions}>{actions}</div>
      </div>
    </header>
  );
}
