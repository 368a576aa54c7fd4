/*
 * Renders the host lobby: this phone's name, the list of joined lights with a remove button each,
 * and the button that leads to the setup. The component holds no state of its own; it reads the
 * screen object given by useScreen and sends each tap back to one of that object's action methods.
 * A loading overlay covers the frame according to the screen's loading flag.
 */
import { utils } from '../../utils';
import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { DeviceListRow, DeviceName, FieldBox, FieldLabel, HostDeviceField } from '../../widget/device_fields';
import { IconButton } from '../../widget/icon_button';
import { LoadingWidget } from '../../widget/loading_widget';
import { ScreenButton, ScreenColumn, ScreenFrame } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { HostScreen } from './host_screen';

/** A small cross in a circle. */
/** How far past a 20-unit remove button its 44 px hit area reaches. */
const hitAreaReach = 12;

/**
 * The circle is 20 units wide in a 24-unit box, so at w(20) it is drawn about five sixths of that
 * size. The icon is hidden from assistive technology because the surrounding button's label
 * already names the action and the light.
 */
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
  // Rows are keyed by the light's identifier, since names can repeat and turn into the placeholder
  // during a removal. The list's negative offsets are cancelled by equal padding: the top margin
  // loses 12 px and the padding returns 12, so the first row still starts h(8) below the label.
  // Each read of rows builds a new array, once for the empty check and once for the list.
  return (
    <ScreenFrame
      title={utils.getString('host')}
      onBack={() => void state._backAction()}
      onMenu={() => state._menuAction()}
      overlay={<LoadingWidget isLoading={state.loading} />}
    >
      <ScreenColumn>
        <FieldBox>
          <HostDeviceField name={state.deviceName} testId="host-device-name" margin={`${h(8)}px 0 0`} />
        </FieldBox>

        <FieldBox>
          <FieldLabel text={utils.getString('connected_device_name')} />
          {/* The list reaches 12 px past its rows at the top and right (its rows stay where they
              are), so the remove buttons' hit areas are not cut by its edge. */}
          <div
            data-testid="host-light-list"
            style={{
              height: h(240),
              overflowY: 'auto',
              marginTop: h(8) - hitAreaReach,
              paddingTop: hitAreaReach,
              marginRight: -hitAreaReach,
              paddingRight: hitAreaReach,
            }}
          >
            {state.rows.length === 0 && (
              <div data-testid="host-no-lights" style={{ padding: `${h(24)}px ${w(16)}px` }}>
                <CustomText
                  text={utils.getString('host_no_lights')}
                  fontSize={13}
                  color={CustomColors.deepGrey}
                  textAlign="center"
                  textHeight={1.5}
                />
              </div>
            )}
            {state.rows.map((row) => (
              <DeviceListRow key={row.entry.centraluuidString} testId="host-light-row" gap={w(8)}>
                <DeviceName name={row.name} color={CustomColors.deeperBlue} fontSize={14} fill />
                <IconButton
                  testId="host-light-remove"
                  label={`${utils.getString('dialog_disconnect_device_title')}: ${row.name}`}
                  action={() => state._disconnectDeviceAction(row.entry)}
                >
                  <ClearIcon />
                </IconButton>
              </DeviceListRow>
            ))}
          </div>
        </FieldBox>

        <ScreenButton
          testId="setup-training-button"
          text={utils.getString('setup_training')}
          action={() => state._setupTrainingAction()}
        />
      </ScreenColumn>
    </ScreenFrame>
  );
}
