import { px } from '../../theme/rky_size_fit';
import { img } from '../../core/img_util';
import { ReturnAppBar } from '../appbar/return_app_bar';
import { EmptyWidget } from './empty_widget';
import styles from './detail_gone_page.module.css';

export interface DetailGonePageProps {
  /** "doc_delete" when it does not exist, "doc_close" when it was closed. */
  picture: 'doc_delete' | 'doc_close';
  text: string;
  onBack: () => void;
  screen: string;
}

/** A circle or topic that cannot be shown: a plain bar to leave and the reason. */
export function DetailGonePage({ picture, text, onBack, screen }: DetailGonePageProps) {
  return (
    <div className={styles.page} data-screen={screen}>
      <ReturnAppBar returnTapCallback={onBack} />
      <main className={styles.body}>
        <EmptyWidget
          state={1}
          imageName={img(`doc/${picture}.png`)}
          imageSizeWidth={px(98)}
          imageSizeHeight={px(91)}
          text1={text}
        />
      </main>
    </div>
  );
}
