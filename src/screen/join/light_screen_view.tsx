import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { LightScreen } from './light_screen';

const asset = (path: string) => import.meta.env.BASE_URL + path;

function Label({ text }: { text: string }) {
  return <CustomText text={text} color={CustomColors.grey} fontSize={12} />;
}

export default function LightScreenView({ screen }: { screen: LightScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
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
        <CustomText
          text={utils.getString('stand_by_title')}
          fontFamily="Gotham-Medium"
          fontWeight={900}
          fontSize={22}
          color={CustomColors.darkGrey}
        />
        <div style={{ height: h(16) }} />
        <Label text={utils.getString('host_device_name')} />
        <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: `${h(8)}px 0 ${h(16)}px` }}>
          <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />
          <span data-testid="light-host-name" style={{ minWidth: 0, flex: 1 }}>
            <CustomText
              text={state.hostName}
              color={CustomColors.deepBlue}
              fontFamily="Gotham-Medium"
              fontSize={16}
              maxLines={1}
              overflow="ellipsis"
            />
          </span>
        </div>
        <Label text={utils.getString('this_device')} />
        <div style={{ height: h(8) }} />
        <span data-testid="light-device-name">
          <CustomText
            text={state.deviceName}
            color={CustomColors.deeperBlue}
            fontFamily="Gotham-Medium"
            fontSize={16}
            maxLines={1}
            overflow="ellipsis"
          />
        </span>
      </ContainerBorderWidget>
      <CustomButton testId="light-disconnect" text="Disconnect" action={() => state._disconnectHost()} />
    </div>
  );
}
