import { utils } from '../utils';
import { CustomColors, white } from './custom_colors';
import { w } from './screen_util';

/** Each side's colours: A blue, B red, wherever a side is shown. */
export const duelSideColours = {
  A: { fill: CustomColors.deeperBlue, letter: white },
  B: { fill: CustomColors.midRed, letter: CustomColors.darkGrey },
} as const;

/** A side's letter in a circle of its colour, named for screen readers. */
export function DuelSideBadge({ side, testId }: { side: 'A' | 'B'; testId?: string }) {
  const size = w(26);
  const colours = duelSideColours[side];
  return (
    <span
      role="img"
      aria-label={utils.getString(side === 'A' ? 'duel_side_a' : 'duel_side_b')}
      data-testid={testId}
      data-side={side}
      style={{
        display: 'inline-flex',
        flex: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: size / 2,
        background: colours.fill,
        color: colours.letter,
        fontFamily: 'Gotham-Medium',
        fontSize: w(14),
      }}
    >
      {side}
    </span>
  );
}
