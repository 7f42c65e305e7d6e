/*
 * Draws the back arrow at 20 by 20, with an empty alt as decoration.
 */
import { img } from '../../util/img_util';

export function IconBack({ white = false }: { white?: boolean }) {
  return (
    <img
      src={img(white ? 'icons/back_white.png' : 'icons/back.png')}
      alt=""
      width={20}
      height={20}
    />
  );
}
