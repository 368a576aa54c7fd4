import { useEffect, useRef } from 'react';
import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomColors, transparent, withOpacity } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { h, w } from '../../widget/screen_util';
import { TabBarWidget } from '../../widget/tab_bar_widget';
import { useScreen } from '../use_screen';
import type { TrainingResultScreen } from './training_result_screen';

const asset = (path: string) => import.meta.env.BASE_URL + path;
const barWidth = 303;
const barHeight = 6;
const faded = withOpacity('#000000', 0.4);

/** A bar `length` (fraction of the full width) long, filled to `value`; the fill grows over `growMs`. */
function GrowingBar(props: {
  length: number;
  value: number;
  fill: string;
  track: string;
  growMs: number;
  testId: string;
}) {
  const { length, value, fill, track, growMs, testId } = props;
  const fillRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    fillRef.current?.animate?.([{ transform: 'scaleX(0)' }, { transform: 'scaleX(1)' }], {
      duration: growMs,
      easing: 'ease-out',
    });
  }, [growMs]);
  return (
    <div
      data-testid={testId}
      data-value={value}
      style={{
        width: w(barWidth) * length,
        height: h(barHeight),
        background: track,
        borderRadius: h(barHeight) / 2,
        overflow: 'hidden',
      }}
    >
      <div
        ref={fillRef}
        style={{
          width: `${value * 100}%`,
          height: '100%',
          background: fill,
          borderRadius: h(barHeight) / 2,
          transformOrigin: 'left',
        }}
      />
    </div>
  );
}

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

function RoundButton(props: { image: string; label: string; action: () => void; testId: string }) {
  return (
    <button type="button" className="icon-button" data-testid={props.testId} onClick={props.action}>
      <img
        src={asset(props.image)}
        alt=""
        width={w(60)}
        height={w(60)}
        style={{ display: 'block', margin: '0 auto' }}
      />
      <div style={{ height: h(6) }} />
      <CustomText text={props.label} color={faded} fontSize={12} textAlign="center" />
    </button>
  );
}

export default function TrainingResultScreenView({ screen }: { screen: TrainingResultScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
  const record = state._record;
  const player = state.selectedPlayer;
  const photo = player?.image ? `data:image/jpeg;base64,${player.image}` : asset('images/sample_icon_02.png');
  return (
    <div className="page" style={{ background: '#FFFFFF' }}>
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
        style={{
          position: 'absolute',
          inset: 0,
          bottom: Utils.bottomAdsPending,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ padding: `${h(10)}px ${w(20)}px 0` }}>
          <TabBarWidget
            title={utils.getString('training_result')}
            rightButton="menu"
            rightButtonAction={() => state._menuAction()}
          />
        </div>
        <div data-testid="result-time" style={{ padding: `${h(4)}px ${w(20)}px` }}>
          <CustomText
            text={utils.convertMillisecondToYMDT(record.recordTime ?? 0)}
            fontSize={13}
            color={CustomColors.deepGrey}
            textAlign="center"
          />
        </div>
        <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${w(20)}px ${h(20)}px` }}>
          <LazyFlareActor
            filename="images/animate/08-Training-Result.flr"
            animation="loop"
            width="100%"
            height={h(150)}
          />
          <ContainerBorderWidget style={{ padding: `${h(16)}px ${w(16)}px` }}>
            {(record.comboCount ?? 0) !== 0 && (
              <>
                <GrowingBar
                  testId="result-combo-bar"
                  length={state.comboBarLength}
                  value={state.comboRatio}
                  fill={CustomColors.deepBlue}
                  track={transparent}
                  growMs={1000}
                />
                <div style={{ height: h(6) }} />
              </>
            )}
            <GrowingBar
              testId="result-hit-bar"
              length={1}
              value={state.hitRatio}
              fill={CustomColors.midBlue}
              track={CustomColors.midRed}
              growMs={1500}
            />
            <div style={{ height: h(16) }} />
            <div style={{ display: 'flex', justifyContent: 'space-between' }}>
              <Column
                testId="result-combo"
                figure={record.comboCount}
                color={CustomColors.deepBlue}
                label="combo"
                value={utils.getString(record.mode ?? '')}
                valueLabel="mode"
              />
              <Column
                testId="result-hit"
                figure={record.hitCount}
                color={CustomColors.midBlue}
                label="hit"
                value={String(record.connectedDevice ?? 0)}
                valueLabel="client_devices"
              />
              <Column
                testId="result-miss"
                figure={record.missCount}
                color={CustomColors.midRed}
                label="miss"
                value={utils.printDuration(record.trainingDuration ?? 0)}
                valueLabel="duration"
              />
            </div>
          </ContainerBorderWidget>
          <div style={{ height: h(16) }} />
          <div
            role="button"
            data-testid="result-player-box"
            onClick={() => void state._selectPlayerAction()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(12),
              minHeight: w(68),
              padding: `${h(8)}px ${w(16)}px`,
              boxSizing: 'border-box',
              background: CustomColors.lighterBlue,
              borderRadius: w(10),
              cursor: 'pointer',
            }}
          >
            {player ? (
              <>
                <img
                  src={photo}
                  alt=""
                  width={w(44)}
                  height={w(44)}
                  style={{ borderRadius: w(8), objectFit: 'cover', flex: 'none' }}
                />
                <div data-testid="result-player-name" style={{ flex: 1, minWidth: 0 }}>
                  <CustomText
                    text={player.name ?? ''}
                    fontSize={16}
                    maxLines={2}
                    overflow="ellipsis"
                    color={CustomColors.deeperGrey}
                  />
                </div>
              </>
            ) : (
              <div style={{ flex: 1 }}>
                <CustomText text={utils.getString('result_record_to_player')} color={faded} fontSize={16} />
              </div>
            )}
            {player?.name ? (
              <LazyFlareActor
                filename="images/animate/loading_and_check.flr"
                animation={state.checkAnimationName}
                callback={() => state._onCheckAnimationEnd()}
                width={w(40)}
                height={w(40)}
                style={{ flex: 'none' }}
              />
            ) : (
              <img
                src={asset('images/record_pop_btn_02.png')}
                alt=""
                width={w(32)}
                height={w(32)}
                style={{ flex: 'none' }}
              />
            )}
          </div>
          <div style={{ height: h(24) }} />
          <div style={{ display: 'flex', justifyContent: 'center', gap: w(48) }}>
            <RoundButton
              testId="result-all"
              image="images/btn_result_summary.png"
              label={utils.getString('result_all_result')}
              action={() => void state._checkAllResultAction()}
            />
            <RoundButton
              testId="result-again"
              image="images/btn_again.png"
              label={utils.getString('result_again')}
              action={() => state._againAction()}
            />
          </div>
        </div>
      </div>
      <LoadingWidget isLoading={state.loading} />
    </div>
  );
}
