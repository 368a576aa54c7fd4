import { CustomColors } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { w } from '../../widget/screen_util';

/** A guide topic's title, as the list and the topic's page show it. */
export function GuideTitle({ text }: { text: string }) {
  return (
    <CustomText
      text={text}
      fontSize={16}
      color={CustomColors.deepBlue}
      fontFamily="Gotham-Medium"
      letterSpacing={w(1.45)}
    />
  );
}
