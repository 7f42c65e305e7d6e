import { useImperativeHandle, useState, type Ref } from 'react';
import { BackgroundBtn } from './background_btn';
import styles from './publish_button.module.css';

export interface PublishButtonHandle {
  refresh(enabled: boolean): void;
}

/** "发布": keeps its own enabled flag, changed only through `refresh`, whatever its page redraws. */
export function PublishButton({
  handle,
  enabled: initiallyEnabled,
  action,
}: {
  handle?: Ref<PublishButtonHandle>;
  enabled: boolean;
  action: () => void;
}) {
  const [enabled, setEnabled] = useState(initiallyEnabled);
  useImperativeHandle(handle, () => ({ refresh: setEnabled }), []);
  return (
    <BackgroundBtn label="发布" className={styles.publish} action={enabled ? action : undefined} />
  );
}
