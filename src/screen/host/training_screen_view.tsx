import { TrainingConfig } from '../../ble_manager/ble_utils';
import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { h, w } from '../../widget/screen_util';
import { TabBarWidget } from '../../widget/tab_bar_widget';
import { useScreen } from '../use_screen';
import type { TrainingScreen } from './training_screen';

const asset = (path: string) => import.meta.env.BASE_URL + path;

function Column(props: {
  figure: number | null;
  color: string;
  label: string;
  value: string;
  valueLabel: string;
  testId: string;
}) {
  const utils = new Utils();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
      <span data-testid={props.testId}>
        <CustomText
          text={String(props.figure ?? 0)}
          color={props.color}
          fontSize={24}
          fontWeight={900}
          fontFamily="Gotham-Medium"
        />
      </span>
      <CustomText text={utils.getString(props.label)} color={CustomColors.grey} fontSize={11} />
      <div style={{ height: h(10) }} />
      <CustomText text={props.value} color={CustomColors.deeperGrey} fontSize={16} />
      <CustomText text={utils.getString(props.valueLabel)} color={CustomColors.grey} fontSize={11} />
    </div>
  );
}

export default function TrainingScreenView({ screen }: { screen: TrainingScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
  const data = state._trainingData;
  const setting = state.trainingSetting;
  const faint = withOpacity(CustomColors.midBlue, 0.2);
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
            title={utils.getString('training')}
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
          <ContainerBorderWidget style={{ padding: `${h(14)}px ${w(16)}px` }}>
            <CustomText text={utils.getString('host_device_name')} color={CustomColors.grey} fontSize={12} />
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(8)}px 0` }}>
              <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />
              <span style={{ minWidth: 0, flex: 1 }}>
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
              <CustomText text={utils.getString('connected_device_name')} color={CustomColors.grey} fontSize={12} />
              <CustomText
                text={String(state._connectedDevices.length)}
                color={CustomColors.deepBlue}
                fontFamily="Gotham-Medium"
                fontSize={14}
              />
            </div>
          </ContainerBorderWidget>

          <ContainerBorderWidget style={{ padding: `${h(14)}px ${w(16)}px` }}>
            <div style={{ position: 'relative', height: h(173) }}>
              <LazyFlareActor
                filename="images/animate/05-Training-loding.flr"
                animation="play"
                controller={state.timerController}
                isPaused={!state.isRunning}
                fit="fitHeight"
                alignment="center"
                width="100%"
                height={h(173)}
              />
              <div
                data-testid="training-clock"
                style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex', justifyContent: 'center' }}
              >
                <CustomText
                  text={utils.printDuration(state.remainingSeconds)}
                  fontSize={40}
                  fontFamily="Gotham-Medium"
                  color={CustomColors.darkGrey}
                />
              </div>
            </div>
            <div style={{ height: h(16) }} />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <Column
                testId="combo-count"
                figure={data.comboCount}
                color={CustomColors.deepBlue}
                label="combo"
                value={utils.getString(TrainingConfig.trainingModeList[setting.mode] ?? '')}
                valueLabel="mode"
              />
              <Column
                testId="hit-count"
                figure={data.hitCount}
                color={CustomColors.midBlue}
                label="hit"
                value={String(state._connectedDevices.length)}
                valueLabel="client_devices"
              />
              <Column
                testId="miss-count"
                figure={data.missCount}
                color={CustomColors.midRed}
                label="miss"
                value={utils.printDuration(setting.duration)}
                valueLabel="duration"
              />
            </div>
          </ContainerBorderWidget>

          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: h(8) }}>
            <CustomButton
              testId="training-pause"
              text={state.isRunning ? utils.getString('pause') : state.startLabel}
              width={140}
              height={44}
              textColor={CustomColors.midGreen}
              backgroundColor={faint}
              borderColor={faint}
              action={() => (state.isRunning ? state._pauseTimerAction() : state._startTimerAction())}
            />
          </div>
        </div>
      </div>
      <LoadingWidget isLoading={state.loading} />
      <LoadingWidget isLoading={state.waitingLight} />
    </div>
  );
}
