/*
 * Draws the part of the setup page where a training program and its own settings are picked. The
 * component keeps no state: the values shown come from the screen's `programSettings`, and a tap
 * goes back to the screen through `_switchProgramAction` or `_setProgramSetting`, which change
 * those settings inside `setState`. At most one group of settings is drawn, picked by comparing
 * the program's name, so `random` and `self_paced` show the program row alone.
 */
import {
  delayMaxChoicesMs,
  delayMinChoicesMs,
  lightingCountChoices,
  noGoPercentChoices,
} from '../../model/program/program_settings';
import { utils } from '../../utils';
import { Choice } from '../../widget/choice_button';
import { FieldBox, FieldLabel } from '../../widget/device_fields';
import { h, w } from '../../widget/screen_util';
import type { TrainingSetupScreen } from './training_setup_screen';

/** A box with its caption over a row of numeric choices. */
export function NumberChoices(props: {
  label: string;
  /**
   * Each value doubles as the React key of its button, so the list must hold no duplicates.
   */
  values: readonly number[];
  /**
   * Compared with `===` against each value; a number that is not in `values` leaves every button
   * unlit.
   */
  selected: number;
  /**
   * Changes only the caption: `onSelect` and the test id still get the raw value.
   */
  text: (value: number) => string;
  onSelect: (value: number) => void;
  /**
   * Joined to the raw value with a dash: `setup-race-count` and 30 give `setup-race-count-30`.
   */
  testPrefix: string;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(6), paddingTop: h(4) }}>
      <FieldLabel text={props.label} />
      <div style={{ display: 'flex', gap: w(6), flexWrap: 'wrap' }}>
        {props.values.map((value) => (
          <Choice
            key={value}
            testId={`${props.testPrefix}-${value}`}
            text={props.text(value)}
            on={value === props.selected}
            width={56}
            action={() => props.onSelect(value)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Delays are stored in milliseconds and shown in seconds without padding: 1500 gives "1.5" and
 * 2000 gives "2".
 */
const seconds = (ms: number) => String(ms / 1000);

/**
 * The Program row, and below it the settings of the chosen program: a race's count of lightings,
 * Random delay's range, Go / No-go's share of no-go lightings. A program some connected light
 * cannot play is drawn faded; a tap on it says why.
 */
export function ProgramFields({ state }: { state: TrainingSetupScreen }) {
  // The screen changes this object in place, and nothing here subscribes to it, so the parent's
  // redraw has to reach this component; wrapping it in a memo on `state` would freeze the choices
  // shown. The fading is also worked out only at a redraw, while `_switchProgramAction` checks the
  // lights again at the tap.
  const settings = state.programSettings;
  return (
    <FieldBox style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <FieldLabel text={utils.getString('program')} />
      <div data-testid="setup-programs" style={{ display: 'flex', gap: w(6), flexWrap: 'wrap' }}>
        {state.programs.map((program) => (
          <Choice
            key={program}
            testId={`setup-program-${program}`}
            text={utils.getString(`program_${program}`)}
            on={program === settings.program}
            faded={state.lightsUnableToPlay(program).length > 0}
            width={100}
            action={() => state._switchProgramAction(program)}
          />
        ))}
      </div>
      {settings.program === 'race' && (
        <NumberChoices
          label={utils.getString('race_lightings')}
          values={lightingCountChoices}
          selected={settings.lightingCount}
          text={String}
          onSelect={(n) => state._setProgramSetting('lightingCount', n)}
          testPrefix="setup-race-count"
        />
      )}
      {settings.program === 'random_delay' && (
        <>
          <FieldLabel text={utils.getString('delay_range')} />
          <NumberChoices
            label={utils.getString('delay_from')}
            values={delayMinChoicesMs}
            selected={settings.delayMinMs}
            text={seconds}
            onSelect={(ms) => state._setProgramSetting('delayMinMs', ms)}
            testPrefix="setup-delay-min"
          />
          <NumberChoices
            label={utils.getString('delay_to')}
            values={delayMaxChoicesMs}
            selected={settings.delayMaxMs}
            text={seconds}
            onSelect={(ms) => state._setProgramSetting('delayMaxMs', ms)}
            testPrefix="setup-delay-max"
          />
        </>
      )}
      {settings.program === 'go_no_go' && (
        <NumberChoices
          label={utils.getString('no_go_share')}
          values={noGoPercentChoices}
          selected={settings.noGoPercent}
          text={String}
          onSelect={(p) => state._setProgramSetting('noGoPercent', p)}
          testPrefix="setup-no-go"
        />
      )}
    </FieldBox>
  );
}
