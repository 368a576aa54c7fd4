/*
 * Draws the stand-by page: a bordered box with the host's name and this phone's name, and a
 * Disconnect button below it. The names come from the screen object, which also does the work
 * behind the button, so this component keeps no state of its own.
 */
import { utils, Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { TitleText } from '../../widget/custom_text';
import { DeviceName, FieldLabel, HostDeviceField } from '../../widget/device_fields';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { LightScreen } from './light_screen';

export default function LightScreenView({ screen }: { screen: LightScreen }) {
  // The names are read from `state` at each render, so the placeholder gives way once the real
  // name is known and the page redraws.
  const state = useScreen(screen);
  // The button only requests the disconnect; leaving the page is up to the dialog that follows.
  return (
    <div
      className="page"
      style={{
        background: CustomColors.lightBlue,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(24),
        paddingBottom: Utils.bottomAdsPending,
        boxSizing: 'border-box',
      }}
    >
      <ContainerBorderWidget style={{ width: w(300), padding: `${h(20)}px ${w(20)}px` }}>
        <TitleText text={utils.getString('stand_by_title')} fontSize={22} color={CustomColors.darkGrey} />
        <div style={{ height: h(16) }} />
        <HostDeviceField name={state.hostName} testId="light-host-name" margin={`${h(8)}px 0 ${h(16)}px`} />
        <FieldLabel text={utils.getString('this_device')} />
        <div style={{ height: h(8) }} />
        <DeviceName
          name={state.deviceName}
          testId="light-device-name"
          color={CustomColors.deeperBlue}
          fontFamily="Gotham-Medium"
          fontSize={16}
        />
      </ContainerBorderWidget>
      <CustomButton testId="light-disconnect" text="Disconnect" action={() => state._disconnectHost()} />
    </div>
  );
}
