/*
 * Renders one text box whose size, weight, colour, line height and alignment are inline styles
 * taken from the props; an optional one left out sets nothing inline, leaving it to the stylesheet
 * or inheritance.
 */
import type { CSSProperties } from 'react';
import styles from './widget_diy_build_text.module.css';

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
    <div className={styles.text} style={{ fontSize, fontWeight, color, lineHeight, textAlign }}>
      {text}
    </div>
  );
}
