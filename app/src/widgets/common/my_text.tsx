import type { CSSProperties, ReactNode } from 'react';
import { u } from '../../utils/screen';

export interface MyTextProps {
  text?: string | null;
  color?: string;
  /** Font size in design units. */
  fontSize?: number;
  /** Font weight (default 400). */
  fontWeight?: CSSProperties['fontWeight'];
  /** Alignment (default left). */
  textAlign?: CSSProperties['textAlign'];
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  /** At most this many lines; the last one ends in an ellipsis. */
  maxLines?: number;
  /** Further styled pieces appended after the text (spans). */
  children?: ReactNode;
  /** One line: line breaks removed, no wrapping, an ellipsis on overflow. */
  singleLine?: boolean;
  style?: CSSProperties;
  onClick?: () => void;
}

/** Removes the line breaks of a text (carriage returns included). */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, '');
}

/** The app's text element. */
export function MyText({
  text,
  color = '#333333',
  fontSize,
  fontWeight = 400,
  textAlign = 'left',
  lineHeight,
  maxLines,
  children,
  singleLine = false,
  style,
  onClick,
}: MyTextProps) {
  const content = text == null ? '' : singleLine ? withoutLineBreaks(text) : text;
  const clamp: CSSProperties =
    singleLine || maxLines === 1
      ? { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
      : maxLines && maxLines > 1
        ? {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            whiteSpace: 'pre-wrap',
          }
        : { whiteSpace: 'pre-wrap', wordBreak: 'break-word' };
  return (
    <div
      onClick={onClick}
      style={{
        color,
        fontSize: fontSize === undefined ? undefined : u(fontSize),
        fontWeight,
        textAlign,
        lineHeight,
        minWidth: 0,
        ...clamp,
        ...style,
      }}
    >
      {content}
      {children}
    </div>
  );
}
