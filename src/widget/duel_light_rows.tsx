import { utils } from '../utils';
import { Choice } from './choice_button';
import { CustomColors } from './custom_colors';
import { DeviceListRow, DeviceName } from './device_fields';
import { DuelSideBadge } from './duel_side_badge';
import { w } from './screen_util';

/** One light of a duel: its name and the side it plays for (none for a light new to the duel). */
export interface DuelLightRowData {
  readonly deviceId: string;
  readonly name: string;
  readonly side?: 'A' | 'B';
}

/** The duel's lights, each with its side's letter and the two buttons that give it to a side. */
export function DuelLightRows(props: {
  rows: readonly DuelLightRowData[];
  onGive: (deviceId: string, side: 'A' | 'B') => void;
}) {
  return (
    <>
      {props.rows.map((row) => (
        <DeviceListRow key={row.deviceId} testId="duel-light-row" gap={w(8)}>
          {row.side ? <DuelSideBadge side={row.side} testId="duel-light-side" /> : null}
          <DeviceName name={row.name} color={CustomColors.deeperBlue} fontSize={14} fill />
          {(['A', 'B'] as const).map((side) => (
            <Choice
              key={side}
              testId={`duel-give-${side}`}
              text={utils.getString(side === 'A' ? 'duel_side_a' : 'duel_side_b')}
              on={row.side === side}
              width={64}
              action={() => props.onGive(row.deviceId, side)}
            />
          ))}
        </DeviceListRow>
      ))}
    </>
  );
}
