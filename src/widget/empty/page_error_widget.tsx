import { ReturnAppBar } from '../appbar/return_app_bar';
import { EmptyWidget } from './empty_widget';
import styles from './page_error_widget.module.css';

/** What a page that failed to draw shows: a way back, and a tap that draws it again. */
export function PageErrorWidget({ retry }: { retry: () => void }) {
  return (
    <div className={styles.page} role="alert">
      <ReturnAppBar />
      <div className={styles.body}>
        <EmptyWidget state={2} click={retry} />
      </div>
    </div>
  );
}

/** What a page shows while its code is on the way: a way back, and a spinner. */
export function PageLoadingWidget() {
  return (
    <div className={styles.page}>
      <ReturnAppBar />
      <div className={styles.body}>
        <EmptyWidget state={0} />
      </div>
    </div>
  );
}
