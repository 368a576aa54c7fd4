import { CustomColors, white } from './custom_colors';
import { CustomText } from './custom_text';
import { w } from './screen_util';

export interface CustomButtonProps {
  /** Run on tap; a button without action does not react. */
  action?: (() => void) | null;
  text: string | null | undefined;
  width?: number | null;
  height?: number | null;
  backgroundColor?: string | null;
  borderColor?: string | null;
  textColor?: string | null;
  fontFamily?: string | null;
  fontSize?: number | null;
  borderRadius?: number | null;
  /** Test hook and accessibility id. */
  testId?: string;
  /** For a button that is one of a set of options: whether it is the chosen one. */
  pressed?: boolean;
}

/** The colours of a quiet, grey button (a second choice, or a label in a button's shape). */
export const greyButtonColors = {
  borderColor: CustomColors.midGrey,
  backgroundColor: CustomColors.lightGrey,
  textColor: CustomColors.deepGrey,
} as const;

/** A flat, rounded, filled button with a text label; lengths are design units (w). */
export function CustomButton({
  action,
  text,
  width,
  height,
  backgroundColor,
  borderColor,
  textColor,
  fontFamily,
  fontSize,
  borderRadius,
  testId,
  pressed,
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className="custom-button hit-area"
      data-testid={testId}
      disabled={!action}
      aria-pressed={pressed}
      onClick={action ?? undefined}
      style={{
        width: w(width ?? 140),
        height: w(height ?? 44),
        background: backgroundColor ?? CustomColors.midBlue,
        border: `1px solid ${borderColor ?? CustomColors.midBlue}`,
        borderRadius: w(borderRadius ?? 10),
      }}
    >
      <CustomText
        text={text}
        color={textColor ?? white}
        fontFamily={fontFamily ?? 'Gotham-Medium'}
        fontSize={fontSize ?? 14}
      />
    </button>
  );
}
