/*
 * Draws the history's filter bar from what `ResultSummaryScreen` holds, with no state or
 * subscription of its own, so a changed filter shows once the parent redraws it. The box is one
 * button in both of its forms: pressing it calls the same search action whether or not a filter is
 * set. `hasFilter` chooses the form and also decides whether the progress button stands beside it.
 */
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, white } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { w } from '../../widget/screen_util';
import { Photo } from './history_row_parts';
import type { ResultSummaryScreen } from './result_summary_screen';

/**
 * The filter box: the prompt with its arrow, or the filter player's photo and three lines with,
 * at the other end, the button to the player's progress.
 */
export function FilterBox({ screen }: { screen: ResultSummaryScreen }) {
  const player = screen.filterPlayer;
  // The progress button is a sibling of the filter button, not its child: HTML allows no
  // interactive content inside a button, and a click there would also bubble up and start the
  // search.
  return (
    <div className="history-filter-bar">
      <button
        type="button"
        className="plain-button history-filter"
        data-testid="history-filter"
        aria-haspopup="dialog"
        onClick={() => void screen._searchByPlayerAction()}
      >
        {screen.hasFilter ? (
          <div className="history-filter__player">
            <Photo player={player} />
            <div data-testid="history-filter-lines">
              {screen.filterLines().map((text, i) => (
                <CustomText key={i} text={text} fontSize={11} color={CustomColors.deeperGrey} />
              ))}
            </div>
          </div>
        ) : (
          <div className="history-filter__prompt">
            <CustomText
              text={utils.getString('all_result_by_player')}
              color={white}
              fontFamily="Gotham-Medium"
              fontSize={11}
            />
            <img src={asset('images/btn_drop_down_02.png')} alt="" width={w(12)} height={w(12)} />
          </div>
        )}
      </button>
      {screen.hasFilter && (
        <CustomButton
          testId="history-progress"
          text={utils.getString('player_progress')}
          action={() => screen._progressAction()}
          width={100}
          height={32}
          fontSize={12}
        />
      )}
    </div>
  );
}
