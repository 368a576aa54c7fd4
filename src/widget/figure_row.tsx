import { utils } from '../utils';
import { CustomColors } from './custom_colors';
import { CustomText } from './custom_text';
import { h } from './screen_util';

/** A count over its caption (none without `figure`), and under them a setting of the run over its caption. */
function FigureColumn(props: {
  figure: number | null | undefined;
  color: string;
  label: string;
  value: string;
  valueLabel: string;
  testId: string;
}) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(4) }}>
      {props.figure !== undefined && (
        <>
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
        </>
      )}
      <CustomText text={props.value} color={CustomColors.deeperGrey} fontSize={16} />
      <CustomText text={utils.getString(props.valueLabel)} color={CustomColors.grey} fontSize={11} />
    </div>
  );
}

export interface RunFigures {
  combo: number | null;
  hit: number | null;
  miss: number | null;
}

/**
 * A run's combo, hit and miss counts side by side, over its mode, its number of lights and its
 * length; `testIds` names the three counts. Without `figures` only the run's settings are drawn.
 */
export function FigureRow(props: {
  figures?: RunFigures;
  testIds: { combo: string; hit: string; miss: string };
  mode: string;
  lights: string;
  duration: string;
}) {
  const { figures, testIds } = props;
  const columns = [
    { key: 'combo', color: CustomColors.deepBlue, value: props.mode, valueLabel: 'mode' },
    { key: 'hit', color: CustomColors.midBlue, value: props.lights, valueLabel: 'client_devices' },
    { key: 'miss', color: CustomColors.midRed, value: props.duration, valueLabel: 'duration' },
  ] as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between' }}>
      {columns.map((c) => (
        <FigureColumn
          key={c.key}
          testId={testIds[c.key]}
          figure={figures?.[c.key]}
          color={c.color}
          label={c.key}
          value={c.value}
          valueLabel={c.valueLabel}
        />
      ))}
    </div>
  );
}
