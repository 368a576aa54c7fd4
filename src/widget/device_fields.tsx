import type { CSSProperties, ReactNode } from 'react';
import { utils } from '../utils';
import { asset } from './asset_url';
import { ContainerBorderWidget } from './container_border_widget';
import { CustomColors } from './custom_colors';
import { CustomText } from './custom_text';
import { h, w } from './screen_util';

/** The small grey caption over a field. */
export function FieldLabel({ text }: { text: string }) {
  return <CustomText text={text} color={CustomColors.grey} fontSize={12} />;
}

/** The bordered box of one group of fields. */
export function FieldBox({ style, children }: { style?: CSSProperties; children?: ReactNode }) {
  return (
    <ContainerBorderWidget style={{ padding: `${h(14)}px ${w(16)}px`, ...style }}>
      {children}
    </ContainerBorderWidget>
  );
}

/** A device's name on one line, cut with an ellipsis; with `fill` it takes the rest of its row. */
export function DeviceName(props: {
  name: string;
  testId?: string;
  color: string;
  fontSize: number;
  fontFamily?: string;
  fill?: boolean;
}) {
  return (
    <span data-testid={props.testId} style={props.fill ? { minWidth: 0, flex: 1 } : undefined}>
      <CustomText
        text={props.name}
        color={props.color}
        fontFamily={props.fontFamily}
        fontSize={props.fontSize}
        maxLines={1}
        overflow="ellipsis"
      />
    </span>
  );
}

/** The host phone's picture. */
export function HostImage() {
  return <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />;
}

/** The "host device name" field: its caption, then the host's picture and name. */
export function HostDeviceField(props: { name: string; testId?: string; margin: string }) {
  return (
    <>
      <FieldLabel text={utils.getString('host_device_name')} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(10), margin: props.margin }}>
        <HostImage />
        <DeviceName
          name={props.name}
          testId={props.testId}
          color={CustomColors.deepBlue}
          fontFamily="Gotham-Medium"
          fontSize={16}
          fill
        />
      </div>
    </>
  );
}

/** The "connected device name" caption followed by how many lights are connected. */
export function ConnectedCountField(props: { count: number; testId?: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'baseline' }}>
      <FieldLabel text={utils.getString('connected_device_name')} />
      <span data-testid={props.testId}>
        <CustomText
          text={String(props.count)}
          color={CustomColors.deepBlue}
          fontFamily="Gotham-Medium"
          fontSize={14}
        />
      </span>
    </div>
  );
}

/** One row of a device list, over a thin rule. */
export function DeviceListRow(props: { testId: string; gap: number; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: props.gap,
        padding: `${h(8)}px 0`,
        borderBottom: `1px solid ${CustomColors.midGrey}`,
      }}
    >
      {props.children}
    </div>
  );
}
