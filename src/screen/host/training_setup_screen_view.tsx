/*
 * Draws the host's training setup form as one column of boxes that ends in the start button. The
 * default export takes its data from the object that `useScreen` returns and sends taps and drags
 * back to methods of that same object, so no choice is stored in the components here. Mode and
 * sound share one path: `OptionField` draws the caption and information button, and hands its
 * keys, selected index and callback on to `Options`. The duration takes another, because Ionic's
 * range is a DOM element with its own value, which `DurationSlider` keeps in step with the props
 * through effects.
 */
import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { useEffect, useRef, type CSSProperties } from 'react';
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { Choice } from '../../widget/choice_button';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { ConnectedCountField, FieldBox, FieldLabel, HostDeviceField } from '../../widget/device_fields';
import { IconButton } from '../../widget/icon_button';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import { ProgramFields } from './training_setup_program_fields';
import { AthleteChoiceField, ResumeSquadField } from './training_setup_squad_fields';
import { durationMax, durationMin, durationStep, type TrainingSetupScreen } from './training_setup_screen';

// Runs when the module loads, so that `ion-range` is a defined element before the slider first
// renders; a browser treats an undefined tag as an inert element without handle or events.
defineIonRange();

/**
 * The properties of Ionic's range that the slider sets or reads through its ref. They are assigned
 * on the element itself instead of being written as JSX attributes.
 */
interface RangeElement extends HTMLElement {
  value: number;
  min: number;
  max: number;
  step: number;
  pin: boolean;
}

/**
 * Ionic's range with one handle drawn as `knobImage`, no value tooltip; `onMove` is told the
 * value while the handle is dragged and once more when the drag ends.
 */
function DurationSlider(props: {
  value: number;
  label: string;
  knobImage: string;
  onMove: (value: number) => void;
}) {
  const ref = useRef<RangeElement>(null);
  // Holds the newest callback. The parent passes a new arrow function on each render, while the
  // listeners below are attached once; reading through this ref lets them reach the current
  // function without being attached again.
  const onMove = useRef(props.onMove);
  useEffect(() => {
    onMove.current = props.onMove;
  }, [props.onMove]);
  // Effects run in the order they are declared, so the limits and the step are in place before the
  // effect further down gives the range its first value. Swapping the two would set that value
  // against Ionic's default limits.
  useEffect(() => {
    const range = ref.current!;
    range.min = durationMin;
    range.max = durationMax;
    range.step = durationStep;
    range.pin = false;
    // One listener serves both events: `ionInput` comes during the drag and `ionChange` when the
    // handle is let go. The last value of a drag can therefore arrive twice, and `onMove` has to
    // tolerate the repeat.
    const listener = (e: Event) => onMove.current(Number((e as CustomEvent<{ value: number }>).detail.value));
    range.addEventListener('ionInput', listener);
    range.addEventListener('ionChange', listener);
    // `removeEventListener` needs the same function object that was added, which is why `listener`
    // is kept in a constant.
    return () => {
      range.removeEventListener('ionInput', listener);
      range.removeEventListener('ionChange', listener);
    };
  }, []);
  useEffect(() => {
    // A drag comes back here through the props: the range moves to 10, `onMove(10)` stores it, the
    // next render passes 10, and the element already holds 10, so nothing is written during the
    // drag. Only a value that differs from the element's own, such as the first one, moves the
    // handle from outside.
    if (ref.current!.value !== props.value) ref.current!.value = props.value;
  }, [props.value]);
  // The look is set through CSS custom properties because the knob and bar live in Ionic's shadow
  // DOM, where ordinary inline styles do not reach. `CSSProperties` does not list such names,
  // hence the cast.
  return (
    <ion-range
      ref={ref}
      data-testid="setup-duration-slider"
      aria-label={props.label}
      style={
        {
          '--knob-size': `${w(30)}px`,
          '--knob-background': `url(${props.knobImage}) center / contain no-repeat`,
          '--knob-box-shadow': 'none',
          '--bar-height': `${h(4)}px`,
          '--bar-border-radius': `${h(2)}px`,
          '--bar-background': withOpacity(CustomColors.midBlue, 0.25),
          '--bar-background-active': CustomColors.midBlue,
          padding: 0,
        } as CSSProperties
      }
    />
  );
}

/** One row of option buttons; the one at `selected` is drawn filled. */
function Options(props: {
  /**
   * Each key does three jobs: React key, end of the test id and name of the text to look up. The
   * keys of one row must therefore differ from each other.
   */
  keys: readonly string[];
  /**
   * An index into `keys`, not a key. An index outside the list leaves the row without a filled
   * button.
   */
  selected: number;
  onSelect: (index: number) => void;
  testPrefix: string;
  label: string;
}) {
  return (
    <div role="group" aria-label={props.label} style={{ display: 'flex', gap: w(6) }}>
      {props.keys.map((key, i) => (
        <Choice
          key={key}
          testId={`${props.testPrefix}-${key}`}
          text={utils.getString(key)}
          width={62}
          on={i === props.selected}
          action={() => props.onSelect(i)}
        />
      ))}
    </div>
  );
}

/** A box of one choice: its caption and information button, and its row of options. */
function OptionField(props: {
  /**
   * Besides being the visible caption, this names the button group and the information button for
   * screen readers; the icon itself has an empty `alt`.
   */
  label: string;
  infoTestId: string;
  onInfo: () => void;
  keys: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testPrefix: string;
}) {
  return (
    <FieldBox style={{ display: 'flex', justifyContent: 'space-between' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
        <FieldLabel text={props.label} />
        <IconButton testId={props.infoTestId} label={`information: ${props.label}`} action={props.onInfo}>
          <img
            src={asset('images/icon_info.png')}
            alt=""
            width={w(18)}
            height={w(18)}
            style={{ display: 'block' }}
          />
        </IconButton>
      </div>
      <Options
        keys={props.keys}
        selected={props.selected}
        onSelect={props.onSelect}
        testPrefix={props.testPrefix}
        label={props.label}
      />
    </FieldBox>
  );
}

/**
 * The two conditional boxes are hidden in different ways. The resume offer is mounted only while
 * `squadToResume` is set, whereas the duration box stays mounted during a race and is hidden with
 * `display: none`, so the slider keeps its element and listeners when the program changes back.
 */
export default function TrainingSetupScreenView({ screen }: { screen: TrainingSetupScreen }) {
  const state = useScreen(screen);
  // The printed duration and the slider both read `setting.duration`, so the figure follows the
  // handle as soon as `_setDuration` has stored a value and the view renders again.
  const setting = state.trainingSetting;
  return (
    <ScreenFrame
      title={utils.getString('training_set_up')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      isolate
    >
      <ScreenColumn>
        <FieldBox>
          <HostDeviceField name={state.deviceName} testId="setup-device-name" margin={`${h(8)}px 0`} />
          <ConnectedCountField count={state.connectedDevices.length} testId="setup-connected-count" />
        </FieldBox>

        {state.squadToResume && <ResumeSquadField state={state} />}

        <AthleteChoiceField state={state} />

        <ProgramFields state={state} />

        {/* A race runs on its count of lightings, chosen under the Program row, not on a length. */}
        <FieldBox style={{ display: state.programSettings.program === 'race' ? 'none' : undefined }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
            <FieldLabel text={utils.getString('training_duration')} />
            <span data-testid="setup-duration" style={{ display: 'flex', alignItems: 'baseline' }}>
              <CustomText
                text={utils.printDuration(setting.duration)}
                color={CustomColors.deepBlue}
                fontFamily="Gotham-Medium"
                fontSize={20}
              />
              <CustomText text={utils.getString('training_mins')} color={CustomColors.grey} fontSize={12} />
            </span>
          </div>
          <DurationSlider
            value={setting.duration}
            label={utils.getString('training_duration')}
            knobImage={asset('images/time-icon.png')}
            onMove={(value) => state._setDuration(value)}
          />
        </FieldBox>

        <OptionField
          label={utils.getString('training_mode')}
          infoTestId="setup-mode-info"
          onInfo={() => state._trainingModeInformationAction()}
          keys={state.modeKeys}
          selected={state.modeIndex}
          onSelect={(i) => state._switchModeAction(i)}
          testPrefix="setup-mode"
        />

        <OptionField
          label={utils.getString('training_sound')}
          infoTestId="setup-sound-info"
          onInfo={() => state._soundInformationAction()}
          keys={state.soundKeys}
          selected={state.soundIndex}
          onSelect={(i) => state._switchSoundStatusAction(i)}
          testPrefix="setup-sound"
        />

        <ScreenButton
          rowStyle={{ paddingTop: h(8) }}
          testId="training-start"
          text={utils.getString('start')}
          action={() => void state._startAction()}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
