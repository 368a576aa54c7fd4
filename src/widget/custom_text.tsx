import type { CSSProperties } from 'react';
import { sp } from './screen_util';

export interface CustomTextProps {
  /** The text; null or undefined shows "null text". */
  text: string | null | undefined;
  color?: string;
  fontSize?: number;
  fontFamily?: string | null;
  fontWeight?: CSSProperties['fontWeight'];
  /** Extra space between letters, in CSS pixels. */
  letterSpacing?: number;
  /** Line height as a multiple of the font size. */
  textHeight?: number;
  textAlign?: CSSProperties['textAlign'];
  overflow?: 'ellipsis' | 'clip' | 'visible';
  maxLines?: number;
  style?: CSSProperties;
}

/** One run of styled text in the app's font. */
export function CustomText({
  text,
  color,
  fontSize = 14,
  fontFamily,
  fontWeight,
  letterSpacing,
  textHeight,
  textAlign,
  overflow,
  maxLines,
  style,
}: CustomTextProps) {
  const css: CSSProperties = {
    display: 'block',
    color,
    fontSize: sp(fontSize),
    fontFamily: fontFamily ?? 'Gotham-Book',
    fontWeight,
    letterSpacing,
    lineHeight: textHeight,
    textAlign,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    ...style,
  };
  if (maxLines !== undefined) {
    css.overflow = 'hidden';
    if (maxLines === 1) {
      css.whiteSpace = 'nowrap';
      css.textOverflow = overflow === 'ellipsis' ? 'ellipsis' : 'clip';
    } else {
      css.display = '-webkit-box';
      css.WebkitBoxOrient = 'vertical';
      css.WebkitLineClamp = maxLines;
    }
  } else if (overflow === 'ellipsis') {
    css.overflow = 'hidden';
    css.textOverflow = 'ellipsis';
  }
  return <span style={css}>{text ?? 'null text'}</span>;
}

/** The bold title at the top of a box. */
export function TitleText({ text, fontSize, color }: { text: string; fontSize: number; color?: string }) {
  return (
    <CustomText text={text} fontFamily="Gotham-Medium" fontWeight={900} fontSize={fontSize} color={color} />
  );
}
