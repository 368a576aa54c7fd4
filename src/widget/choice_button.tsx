import { CustomButton } from './custom_button';
import { CustomColors, white, withOpacity } from './custom_colors';

/**
 * One option button; `on` draws it filled (and reports it pressed), `faded` draws a choice the
 * lights cannot play.
 */
export function Choice(props: {
  text: string;
  on: boolean;
  faded?: boolean;
  width: number;
  testId: string;
  action: () => void;
}) {
  const { on } = props;
  return (
    <div style={{ opacity: props.faded ? 0.45 : 1 }}>
      <CustomButton
        testId={props.testId}
        text={props.text}
        width={props.width}
        height={30}
        fontSize={12}
        backgroundColor={on ? CustomColors.midBlue : withOpacity(CustomColors.midBlue, 0.2)}
        borderColor={on ? CustomColors.midBlue : withOpacity(CustomColors.midBlue, 0.1)}
        textColor={on ? white : CustomColors.midGreen}
        fontFamily={on ? 'Gotham-Medium' : 'Gotham-Book'}
        pressed={on}
        action={props.action}
      />
    </div>
  );
}
