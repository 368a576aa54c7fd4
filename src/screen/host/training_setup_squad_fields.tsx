/*
 * Draws the part of the setup form that settles who trains: the offer to take up or drop an
 * unfinished squad, and the Athletes row, which opens the squad's own fields while `squad` is
 * chosen. The components receive the screen object as `state`, read the current picks from it on
 * each render and report taps through its methods. Nothing is remembered here, so a change shows
 * only once `state` has taken it and the form renders again.
 */
import { restChoicesSeconds, roundChoices } from '../../model/squad/squad_rotation';
import { utils } from '../../utils';
import { Choice } from '../../widget/choice_button';
import { CustomButton } from '../../widget/custom_button';
import { CustomText } from '../../widget/custom_text';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { FieldBox, FieldLabel } from '../../widget/device_fields';
import { playerPhotoUrl } from '../../widget/player_photo';
import { h, w } from '../../widget/screen_util';
import type { TrainingSetupScreen } from './training_setup_screen';
import { NumberChoices } from './training_setup_program_fields';

/** The offer of a squad left unfinished (the host was reloaded in its middle): resume it, or discard it. */
export function ResumeSquadField({ state }: { state: TrainingSetupScreen }) {
  // The same tint fills and outlines the resume button but only outlines the discard button, which
  // leaves resuming as the heavier of the two. Neither button hides the offer itself: it goes when
  // the parent finds `squadToResume` no longer set.
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  return (
    <FieldBox style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap', gap: w(8) }}>
      <CustomButton
        testId="setup-squad-resume"
        text={state.resumeSquadText}
        width={200}
        height={44}
        textColor={CustomColors.midGreen}
        backgroundColor={faint}
        borderColor={faint}
        action={() => void state._resumeSquadAction()}
      />
      <CustomButton
        testId="setup-squad-discard"
        text={utils.getString('squad_discard')}
        width={100}
        height={44}
        textColor={CustomColors.midRed}
        backgroundColor="transparent"
        borderColor={faint}
        action={() => void state._discardSquadAction()}
      />
    </FieldBox>
  );
}

/** The Athletes row: one athlete as today, a squad, or (when offered) a duel. */
export function AthleteChoiceField({ state }: { state: TrainingSetupScreen }) {
  // `athleteChoices` decides which buttons are offered, and each entry is at once React key, end
  // of the test id and name of the text. The squad's fields are unmounted under the other choices;
  // since their picks are read from `state`, unmounting by itself loses nothing.
  return (
    <FieldBox style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <FieldLabel text={utils.getString('athletes')} />
      <div role="group" aria-label={utils.getString('athletes')} style={{ display: 'flex', gap: w(6) }}>
        {state.athleteChoices.map((choice) => (
          <Choice
            key={choice}
            testId={`setup-athletes-${choice}`}
            text={utils.getString(choice)}
            on={choice === state.athleteChoice}
            width={80}
            action={() => state._switchAthleteChoiceAction(choice)}
          />
        ))}
      </div>
      {state.athleteChoice === 'squad' && <SquadFields state={state} />}
    </FieldBox>
  );
}

/**
 * The squad's choices: its athletes from the player profiles, each numbered by its place in the
 * order as it is tapped (a second tap takes it out), the rest between blocks and the rounds.
 */
function SquadFields({ state }: { state: TrainingSetupScreen }) {
  // The caption turns on two players, the fewest that can take turns: with 0 or 1 it is the
  // `squad_no_players` text, from 2 on `squad_pick_athletes`. A single player is still listed and
  // can be tapped, and the button for adding one stays at the end of the list even when that list
  // is empty.
  const players = state.playerList;
  return (
    <>
      <FieldLabel text={utils.getString(players.length < 2 ? 'squad_no_players' : 'squad_pick_athletes')} />
      <div data-testid="setup-squad-players" style={{ display: 'flex', flexWrap: 'wrap', gap: w(6) }}>
        {players.map((player) => {
          // `findIndex` gives -1 for a player outside the squad, so adding 1 makes 0 mean "not
          // picked" and otherwise gives the number to show. With squad ids [7, 3], player 3 gets
          // place 2 and player 5 gets 0. Should 7 leave the squad, 3 becomes place 1 on the next
          // render, because places are worked out anew and not stored. Comparing ids instead of
          // objects also matches a player whose object was loaded afresh.
          const place = state.squadAthletes.findIndex((p) => p.id === player.id) + 1;
          // `place` drives three signs that have to agree: the pressed state for screen readers,
          // the stronger border and the number, which is left out at 0. The minimum height is a
          // plain 44, not scaled by `w` or `h` like the other sizes, so the button does not get
          // lower on a small screen. A player without a name is drawn with empty text.
          return (
            <button
              key={player.id}
              type="button"
              className="plain-button"
              data-testid="setup-squad-player"
              aria-pressed={place > 0}
              onClick={() => state._toggleSquadAthleteAction(player)}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                minHeight: 44,
                padding: `0 ${w(6)}px`,
                borderRadius: w(15),
                border: `1px solid ${place > 0 ? CustomColors.midBlue : withOpacity(CustomColors.midBlue, 0.2)}`,
              }}
            >
              <img
                src={playerPhotoUrl(player)}
                alt=""
                width={w(26)}
                height={w(26)}
                style={{ borderRadius: w(13) }}
              />
              <CustomText text={player.name ?? ''} color={CustomColors.darkGrey} fontSize={12} />
              {place > 0 && (
                <span data-testid="setup-squad-place">
                  <CustomText
                    text={String(place)}
                    color={CustomColors.midBlue}
                    fontFamily="Gotham-Medium"
                    fontSize={12}
                  />
                </span>
              )}
            </button>
          );
        })}
        <Choice
          testId="setup-squad-add-player"
          text={utils.getString('add_new_player')}
          on={false}
          width={100}
          action={() => void state._addPlayerAction()}
        />
      </div>
      <NumberChoices
        label={utils.getString('squad_rest')}
        values={restChoicesSeconds}
        selected={state.restSeconds}
        text={(s) => `${s} s`}
        onSelect={(s) => state._setRestAction(s)}
        testPrefix="setup-squad-rest"
      />
      <NumberChoices
        label={utils.getString('squad_rounds')}
        values={roundChoices}
        selected={state.rounds}
        text={String}
        onSelect={(n) => state._setRoundsAction(n)}
        testPrefix="setup-squad-rounds"
      />
    </>
  );
}
