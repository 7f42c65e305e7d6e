import type { CSSProperties } from 'react';
import { CustomRichText } from './custom_rich_text';

export interface TextSearchWidgetProps {
  text: string;
  keyText: string;
  maxLines?: number;
  normalStyle?: CSSProperties;
  highlightStyle?: CSSProperties;
}

/** The text with the first occurrence of the searched key highlighted. */
export function TextSearchWidget({
  text,
  keyText,
  maxLines = 1,
  normalStyle,
  highlightStyle,
}: TextSearchWidgetProps) {
  const at = text.indexOf(keyText);
  // Callers pass a key the text holds; without one the text is shown plain.
  if (at < 0 || keyText.length === 0) {
    return <CustomRichText before={text} maxLines={maxLines} normalStyle={normalStyle} />;
  }
  return (
    <CustomRichText
      before={text.slice(0, at)}
      keyText={keyText}
      after={text.slice(at + keyText.length)}
      maxLines={maxLines}
      normalStyle={normalStyle}
      highlightStyle={highlightStyle}
    />
  );
}
