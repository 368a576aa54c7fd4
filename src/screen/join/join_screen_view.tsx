/*
 * Draws the join page from a `JoinScreen`: this phone's name on top, one row per found host with a
 * join button, then two looping animations and a searching label. It keeps no state of its own;
 * what it shows comes from the screen object, and taps go back to that object's methods. Scan
 * results change the screen's lists and the rows are drawn from those, while its loading flag
 * drives the overlay.
 */
import { utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton, greyButtonColors } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { DeviceListRow, DeviceName, FieldLabel, HostImage } from '../../widget/device_fields';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenButton, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { JoinScreen } from './join_screen';

/**
 * Rows pair `hostNames[i]` with `foundHosts[i]`, so both lists must keep the same length and
 * order; a name without its device would throw on reading `id`. The id can serve as the row key
 * because the screen does not add a device whose id is already listed.
 */
export default function JoinScreenView({ screen }: { screen: JoinScreen }) {
  const state = useScreen(screen);
  // A join button passes on just its row index, and `joinHostAt` ignores it when no device is
  // there or a join is already loading. The still-searching text needs both the 10 seconds passed
  // and an empty list, so a host found at 12 seconds removes it and a list that empties again
  // brings it back.
  return (
    <ScreenFrame
      title={utils.getString('join')}
      onBack={() => state._backAction()}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <div style={{ padding: `${h(12)}px ${w(20)}px`, flex: 'none' }} data-testid="join-device-name">
        <CustomText
          text={state.headerText}
          color={CustomColors.deepGrey}
          fontSize={14}
          maxLines={1}
          overflow="ellipsis"
        />
      </div>
      <ContainerBorderWidget
        margin={`0 ${w(20)}px`}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: `${h(14)}px ${w(16)}px`,
        }}
      >
        <FieldLabel text={utils.getString('connected_client')} />
        <div data-testid="join-host-list" style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
          {state.hostNames.map((name, i) => (
            <DeviceListRow key={state.foundHosts[i].id} testId="join-host-row" gap={w(10)}>
              <HostImage />
              <DeviceName
                name={name}
                color={CustomColors.deeperBlue}
                fontFamily="Gotham-Medium"
                fontSize={14}
                fill
              />
              <CustomButton
                testId="join-host-button"
                text={utils.getString('join')}
                width={70}
                height={30}
                fontSize={12}
                action={() => void state.joinHostAt(i)}
              />
            </DeviceListRow>
          ))}
          {state.searchingLong && (
            <div data-testid="join-still-searching" style={{ padding: `${h(12)}px ${w(4)}px 0` }}>
              <CustomText
                text={utils.getString('join_still_searching')}
                fontSize={13}
                color={CustomColors.deepGrey}
                textAlign="center"
                textHeight={1.5}
              />
            </div>
          )}
          <LazyFlareActor
            filename="images/animate/02-join-Searching.flr"
            animation="loop"
            width="100%"
            height={h(120)}
          />
          <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LazyFlareActor
              filename="images/animate/02-Join.flr"
              animation="loop"
              width={w(120)}
              height={w(120)}
            />
          </div>
        </div>
      </ContainerBorderWidget>
      {/* A status label in the shape of a button: a tap on it does nothing. */}
      <ScreenButton
        rowStyle={{ padding: `${h(16)}px 0` }}
        testId="join-searching"
        text={utils.getString('searching_for_host')}
        {...greyButtonColors}
      />
    </ScreenFrame>
  );
}
