import type { CSSProperties } from 'react';

export interface WidgetDiyBuildTextProps {
  text: string;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
  lineHeight?: number;
  textAlign?: CSSProperties['textAlign'];
}

/** One line of text, cut with an ellipsis. */
export function WidgetDiyBuildText({
  text,
  fontSize,
  fontWeight,
  color,
  lineHeight,
  textAlign,
}: WidgetDiyBuildTextProps) {
  return (
    <div
      style={{
        fontSize,
        fontWeight,
        color,
        lineHeight,
        textAlign,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </div>
  );
}
