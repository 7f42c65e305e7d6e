import { currentTheme } from './app_theme';
import { itemTitleStyle } from './theme_util';
import { px } from './rky_size_fit';

const maxLines = 99;

export class TextUtil {
  /**
   * Height of the text laid out in the title style at the given size and width (design
   * units), at most 99 lines. The browser lays it out, so the answer matches what shows.
   */
  static getTextHeight(text: string | null | undefined, fontSize: number, width: number): number {
    if (text == null || text.length === 0) return 0;
    const box = document.createElement('div');
    const style = itemTitleStyle(fontSize);
    box.textContent = text;
    Object.assign(box.style, {
      position: 'absolute',
      visibility: 'hidden',
      left: '-10000px',
      top: '0',
      width: `${px(width)}px`,
      fontSize: `${String(style.fontSize)}px`,
      fontFamily: currentTheme().data.fontFamily ?? 'inherit',
      direction: 'ltr',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
      display: '-webkit-box',
      webkitBoxOrient: 'vertical',
      webkitLineClamp: String(maxLines),
      overflow: 'hidden',
    });
    document.body.appendChild(box);
    const height = box.getBoundingClientRect().height;
    box.remove();
    return height;
  }
}
