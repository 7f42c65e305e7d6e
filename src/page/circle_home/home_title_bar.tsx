import { IconBack } from '../../widget/appbar/icon_back';
import styles from './home_title_bar.module.css';

/** The title bar the host chose: none (1), with a back icon (2), or the title alone. */
export function HomeTitleBar({
  style,
  title,
  onBack,
}: {
  style: number;
  title: string;
  onBack: () => void;
}) {
  if (style === 1) return <div className={styles.statusOnly} />;
  return (
    <header className={styles.bar} data-top-style={style}>
      <div className={`${styles.row} ${style === 2 ? styles.withBack : ''}`}>
        {style === 2 && (
          <button type="button" aria-label="返回" onClick={onBack} className={styles.back}>
            <IconBack />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </div>
    </header>
  );
}
