import type { CSSProperties } from 'react';
import { Utils } from '../../utils';
import { ContainerBorderWidget } from '../../widget/container_border_widget';
import { CustomButton } from '../../widget/custom_button';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { h, w } from '../../widget/screen_util';
import { TabBarWidget } from '../../widget/tab_bar_widget';
import { useScreen } from '../use_screen';
import type { HostScreen } from './host_screen';

const asset = (path: string) => import.meta.env.BASE_URL + path;
const box: CSSProperties = { padding: `${h(14)}px ${w(16)}px` };

function Label({ text }: { text: string }) {
  return <CustomText text={text} color={CustomColors.grey} fontSize={12} />;
}

/** A small cross in a circle. */
function ClearIcon() {
  const size = w(20);
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="12" cy="12" r="10" fill={CustomColors.midBlue} />
      <path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export default function HostScreenView({ screen }: { screen: HostScreen }) {
  const state = useScreen(screen);
  const utils = new Utils();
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
        style={{ position: 'absolute', inset: 0, bottom: Utils.bottomAdsPending, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ padding: `${h(10)}px ${w(20)}px 0` }}>
          <TabBarWidget
            title={utils.getString('host')}
            leftButton="back"
            leftButtonAction={() => void state._backAction()}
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
            <div style={{ display: 'flex', alignItems: 'center', gap: w(10), marginTop: h(8) }}>
              <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />
              <span data-testid="host-device-name" style={{ minWidth: 0, flex: 1 }}>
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
          </ContainerBorderWidget>

          <ContainerBorderWidget style={box}>
            <Label text={utils.getString('connected_device_name')} />
            <div data-testid="host-light-list" style={{ height: h(240), overflowY: 'auto', marginTop: h(8) }}>
              {state.rows.map((row) => (
                <div
                  key={row.entry.centraluuidString}
                  data-testid="host-light-row"
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: w(8),
                    padding: `${h(8)}px 0`,
                    borderBottom: `1px solid ${CustomColors.midGrey}`,
                  }}
                >
                  <span style={{ minWidth: 0, flex: 1 }}>
                    <CustomText
                      text={row.name}
                      color={CustomColors.deeperBlue}
                      fontSize={14}
                      maxLines={1}
                      overflow="ellipsis"
                    />
                  </span>
                  {row.removable && (
                    <button
                      type="button"
                      className="icon-button"
                      data-testid="host-light-remove"
                      aria-label={`${utils.getString('dialog_disconnect_device_title')}: ${row.name}`}
                      onClick={() => state._disconnectDeviceAction(row.entry)}
                    >
                      <ClearIcon />
                    </button>
                  )}
                </div>
              ))}
            </div>
          </ContainerBorderWidget>

          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <CustomButton
              testId="setup-training-button"
              text={utils.getString('setup_training')}
              width={200}
              height={44}
              action={() => state._setupTrainingAction()}
            />
          </div>
        </div>
      </div>
      <LoadingWidget isLoading={state.loading} />
    </div>
  );
}
