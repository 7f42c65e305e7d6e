export class StringUtil {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  }

  /** Splits a post's "images" text; doubled commas leave no empty pieces. */
  static parseImgStrList(text: string | null | undefined): string[] {
    if (!StringUtil.isNotEmpty(text)) return [];
    if (!text.includes(',')) return [text];
    return text.split(',').filter((piece) => piece.length > 0);
  }

  static listToString(list: readonly string[] | null | undefined): string | undefined {
    return list == null ? undefined : list.join(',');
  }
}
