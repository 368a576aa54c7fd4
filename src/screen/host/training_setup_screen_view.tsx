import { defineCustomElement as defineIonRange } from '@ionic/core/components/ion-range.js';
import { useEffect, useRef, type CSSProperties } from 'react';
import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, white, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { h, w } from '../../widget/screen_util';
import { TabBarWidget } from '../../widget/tab_bar_widget';
import { useScreen } from '../use_screen';
import { durationMax, durationMin, durationStep, type TrainingSetupScreen } from './training_setup_screen';

defineIonRange();

const asset = (path: string) => import.meta.env.BASE_URL + path;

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
function DurationSlider(props: { value: number; label: string; knobImage: string; onMove: (value: number) => void }) {
  const ref = useRef<RangeElement>(null);
  const onMove = useRef(props.onMove);
  useEffect(() => {
    onMove.current = props.onMove;
  }, [props.onMove]);
  useEffect(() => {
    const range = ref.current!;
    range.min = durationMin;
    range.max = durationMax;
    range.step = durationStep;
    range.pin = false;
    const listener = (e: Event) => onMove.current(Number((e as CustomEvent<{ value: number }>).detail.value));
    range.addEventListener('ionInput', listener);
    range.addEventListener('ionChange', listener);
    return () => {
      range.removeEventListener('ionInput', listener);
      range.removeEventListener('ionChange', listener);
    };
  }, []);
  useEffect(() => {
    if (ref.current!.value !== props.value) ref.current!.value = props.value;
  }, [props.value]);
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

const box: CSSProperties = { padding: `${h(14)}px ${w(16)}px` };

function Label({ text }: { text: string }) {
  return <CustomText text={text} color={CustomColors.grey} fontSize={12} />;
}

/** One row of option buttons; the one at `selected` is drawn filled. */
function Options(props: {
  keys: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  testPrefix: string;
}) {
  const utils = new Utils();
  return (
    <div style={{ display: 'flex', gap: w(6) }}>
      {props.keys.map((key, i) => {
        const on = i === props.selected;
        return (
          <CustomButton
            key={key}
            testId={`${props.testPrefix}-${key}`}
            text={utils.getString(key)}
            width={62}
            height={30}
            fontSize={12}
            backgroundColor={on ? CustomColors.midBlue : withOpacity(CustomColors.midBlue, 0.2)}
            borderColor={on ? CustomColors.midBlue : withOpacity(CustomColors.midBlue, 0.1)}
            textColor={on ? white : CustomColors.midGreen}
            fontFamily={on ? 'Gotham-Medium' : 'Gotham-Book'}
            action={() => props.onSelect(i)}
          />
        );
      })}
    </div>
  );
}

function InfoIcon({ action, testId }: { action: () => void; testId: string }) {
  return (
    <button type="button" className="icon-button" data-testid={testId} aria-label="information" onClick={action}>
      <img src={asset('images/icon_info.png')} alt="" width={w(18)} height={w(18)} style={{ display: 'block' }} />
    </button>
  );
}

export default function TrainingSetupScreenView({ screen }: { screen: TrainingSetupScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
  const setting = state.trainingSetting;
  return (
    // Its own stacking context, so the slider's (or an overlay's) z-index stays under dialog pages.
    <div className="page" style={{ background: '#FFFFFF', isolation: 'isolate' }}>
      <LazyFlareActor
        filename="images/animate/bg.flr"
        animation="loop"
        fit="cover"
        alignment="topCenter"
        style={{ position: 'absolute', top: 0, left: 0 }}
        width="100%"
        height="50%"
      />
      <div
        className="safe-area"
        style={{ position: 'absolute', inset: 0, bottom: Utils.bottomAdsPending, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ padding: `${h(10)}px ${w(20)}px 0` }}>
          <TabBarWidget
            title={utils.getString('training_set_up')}
            leftButton="back"
            leftButtonAction={() => state._backAction()}
            rightButton="menu"
            rightButtonAction={() => state._menuAction()}
          />
        </div>
        <div
          style={{
            flex: 1,
            overflowY: 'auto',
            padding: `${h(12)}px ${w(20)}px ${h(20)}px`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(12),
          }}
        >
          <ContainerBorderWidget style={box}>
            <Label text={utils.getString('host_device_name')} />
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(8)}px 0` }}>
              <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />
              <span data-testid="setup-device-name" style={{ minWidth: 0, flex: 1 }}>
                <CustomText
                  text={state.deviceName}
                  color={CustomColors.deepBlue}
                  fontFamily="Gotham-Medium"
                  fontSize={16}
                  maxLines={1}
                  overflow="ellipsis"
                />
              </span>
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline' }}>
              <Label text={utils.getString('connected_device_name')} />
              <span data-testid="setup-connected-count">
                <CustomText
                  text={String(state.connectedDevices.length)}
                  color={CustomColors.deepBlue}
                  fontFamily="Gotham-Medium"
                  fontSize={14}
                />
              </span>
            </div>
          </ContainerBorderWidget>

          <ContainerBorderWidget style={box}>
            <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
              <Label text={utils.getString('training_duration')} />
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
          </ContainerBorderWidget>

          <ContainerBorderWidget style={{ ...box, display: 'flex', justifyContent: 'space-between' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
              <Label text={utils.getString('training_mode')} />
              <InfoIcon testId="setup-mode-info" action={() => state._trainingModeInformationAction()} />
            </div>
            <Options
              keys={state.modeKeys}
              selected={state.modeIndex}
              onSelect={(i) => state._switchModeAction(i)}
              testPrefix="setup-mode"
            />
          </ContainerBorderWidget>

          <ContainerBorderWidget style={{ ...box, display: 'flex', justifyContent: 'space-between' }}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
              <Label text={utils.getString('training_sound')} />
              <InfoIcon testId="setup-sound-info" action={() => state._soundInformationAction()} />
            </div>
            <Options
              keys={state.soundKeys}
              selected={state.soundIndex}
              onSelect={(i) => state._switchSoundStatusAction(i)}
              testPrefix="setup-sound"
            />
          </ContainerBorderWidget>

          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(8) }}>
            <CustomButton
              testId="training-start"
              text={utils.getString('start')}
              width={200}
              height={44}
              action={() => void state._startAction()}
            />
          </div>
        </div>
      </div>
    </div>
  );
}
