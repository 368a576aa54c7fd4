/*
 * Draws a training run from the fields of its screen object and hands back, menu and pause presses
 * to that object's methods, so the run's rules stay out of the markup. One flag, `isRunning`,
 * decides three things together: whether the clock animation moves, what the button says and
 * whether a press pauses or starts. While paused the button shows `startLabel`, which the screen
 * changes from start to resume on the first press. Two overlays can cover the page: one for
 * loading, and one raised by a pause while a lit light still owes its answer, which comes down
 * once that light answers or is given up.
 */
import type { ReactNode } from 'react';
import { TrainingConfig } from '../../ble_manager/ble_utils';
import { utils } from '../../utils';
import { CustomColors, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { ConnectedCountField, FieldBox, HostDeviceField } from '../../widget/device_fields';
import { FigureRow } from '../../widget/figure_row';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { TrainingScreen } from './training_screen';

/**
 * The run's page; `children` are drawn under its clock and counts (a duel's sides). Without
 * `runCounts` the run's counts are left out (a duel shows each side's own instead).
 */
export default function TrainingScreenView({
  screen,
  runCounts = true,
  children,
}: {
  /**
   * Imported as a type only, so this module adds no runtime import of the screen's module.
   */
  screen: TrainingScreen;
  /**
   * False drops only combo, hit and miss; mode, number of lights and duration are still shown.
   */
  runCounts?: boolean;
  /**
   * Placed between the figures and the pause button; nothing is drawn there when left out.
   */
  children?: ReactNode;
}) {
  // A hook, so it has to run on every render, ahead of any condition or early return.
  const state = useScreen(screen);
  // The screen updates this one record in place, so its identity stays the same when the counts
  // change; memoizing on the object would keep old counts on the page.
  const data = state._trainingData;
  // `duration` here is the full length of the run, while the screen's `remainingSeconds` counts
  // down from it. With a duration of 60 and 45 seconds remaining, a race's clock shows 15 seconds
  // and any other program's shows 45.
  const setting = state.trainingSetting;
  // Shared by the button's fill and border, so a change here alters both.
  const faint = withOpacity(CustomColors.midBlue, 0.2);
  return (
    <ScreenFrame
      title={utils.getString('training')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      isolate
      overlay={
        <>
          <LoadingWidget isLoading={state.loading} />
          <LoadingWidget isLoading={state.waitingLight} />
        </>
      }
    >
      <ScreenColumn>
        <FieldBox>
          <HostDeviceField name={state.deviceName} margin={`${h(8)}px 0`} />
          <ConnectedCountField count={state._connectedDevices.length} />
        </FieldBox>

        <FieldBox>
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
              style={{
                position: 'absolute',
                left: 0,
                right: 0,
                bottom: 0,
                display: 'flex',
                justifyContent: 'center',
              }}
            >
              <CustomText
                text={utils.printDuration(
                  // A race shows the time it has taken; every other program the time left.
                  setting.programSettings.program === 'race'
                    ? setting.duration - state.remainingSeconds
                    : state.remainingSeconds,
                )}
                fontSize={40}
                fontFamily="Gotham-Medium"
                color={CustomColors.darkGrey}
              />
            </div>
          </div>
          <div style={{ height: h(16) }} />
          <FigureRow
            figures={
              runCounts ? { combo: data.comboCount, hit: data.hitCount, miss: data.missCount } : undefined
            }
            testIds={{ combo: 'combo-count', hit: 'hit-count', miss: 'miss-count' }}
            mode={utils.getString(TrainingConfig.trainingModeList[setting.mode] ?? '')}
            lights={String(state._connectedDevices.length)}
            duration={utils.printDuration(setting.duration)}
          />
        </FieldBox>

        {children}

        <ScreenButton
          rowStyle={{ paddingTop: h(8) }}
          testId="training-pause"
          text={state.isRunning ? utils.getString('pause') : state.startLabel}
          width={140}
          textColor={CustomColors.midGreen}
          backgroundColor={faint}
          borderColor={faint}
          action={() => (state.isRunning ? state._pauseTimerAction() : state._startTimerAction())}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
