import { getVideoRatio } from '../../core/number_format';
import { StringUtil } from '../../core/string_util';
import type { DatumCircle } from '../../request/model/datum_circle';
import { RecordStore } from '../../state/record_store';
import { px } from '../../theme/rky_size_fit';

/**
 * The parts of a listed post in design units, as its style sheet lays them out: the box of a
 * post not built yet stands at the height the post will have, so that building it (in view,
 * during a fast fling) moves nothing below it.
 */
const padTop = 15;
const gap = 10;
const header = 38;
const textLine = 16 * 1.5;
/** What one line of the text holds, in widths of a Chinese character (16 units each). */
const lineCharacters = (375 - 2 * 15) / 16;
const textMaxLines = 3;
const singlePicture = 310;
const gridPicture = 112;
/** The grid's gap is in screen units already. */
const gridGapPx = 5;
const wideVideo = (375 * 9) / 16;
const portraitVideo = 310;
const voice = 76;
const bottomRow = 38;
const cutLinePx = 6;

/** The lines the text takes: a Latin letter or digit is about half a Chinese character wide. */
function textLines(text: string): number {
  let lines = 0;
  for (const paragraph of text.split('\n')) {
    let width = 0;
    for (const character of paragraph) width += character.charCodeAt(0) < 0x2e80 ? 0.55 : 1;
    lines += Math.max(1, Math.ceil(width / lineCharacters));
    if (lines >= textMaxLines) return textMaxLines;
  }
  return lines;
}

/** The media's height in screen units, or undefined for a post without media. */
function mediaHeight(post: DatumCircle): number | undefined {
  if (StringUtil.isNotEmpty(post.video))
    return px(
      getVideoRatio(post.video) > 0 && getVideoRatio(post.video) < 1 ? portraitVideo : wideVideo,
    );
  const pictures = StringUtil.parseImgStrList(post.images).length;
  if (pictures === 1) return px(singlePicture);
  if (pictures > 1) {
    const rows = Math.ceil(Math.min(pictures, 9) / 3);
    return rows * px(gridPicture) + (rows - 1) * gridGapPx;
  }
  if (StringUtil.isNotEmpty(post.audio)) return px(voice);
  return undefined;
}

/** The height a post of the store will have in a list, in screen units. */
export function listedPostHeight(id: number): number {
  const post = RecordStore.post(id);
  if (!post) return 0;
  const topic = post.topic?.alias ? `#${post.topic.alias}#` : '';
  const text = `${topic}${post.content ?? ''}`;
  const media = mediaHeight(post);
  return (
    px(padTop + header) +
    (text.length > 0 ? px(gap) + textLines(text) * px(textLine) : 0) +
    (media === undefined ? 0 : px(gap) + media) +
    px(gap + bottomRow) +
    cutLinePx
  );
}
