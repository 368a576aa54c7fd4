import { CustomColors } from './custom_colors';
import { CustomText } from './custom_text';
import { LazyFlareActor } from './lazy_flare_actor';
import { w } from './screen_util';

export interface TabBarWidgetProps {
  title: string;
  /** "back" or "search"; anything else shows no left button. */
  leftButton?: string;
  leftButtonAction?: () => void;
  /** "menu", or anything else for none. */
  rightButton?: string;
  rightButtonAction?: () => void;
  /** The animation the menu button plays (the name inside the file, spelt so). */
  animation?: string;
  /** Told each time the menu button's animation ends. */
  callback?: (name: string) => void;
  /** Visibility of the fading title (menu button with a callback only). */
  isFadeIn?: boolean;
  /** The right button's accessible name: the menu button's own, or what it does where it closes the menu. */
  rightButtonLabel?: string;
}

const leftImages: Record<string, string> = { back: 'images/btn_back.png', search: 'images/btn_search.png' };

/** The title bar at the top of a screen: left button, centred title, right (menu) button. */
export function TabBarWidget({
  title,
  leftButton = '',
  leftButtonAction,
  rightButton = '',
  rightButtonAction,
  animation = 'meun_stop',
  callback,
  isFadeIn = false,
  rightButtonLabel = 'menu',
}: TabBarWidgetProps) {
  const side = w(40);
  const leftImage = leftImages[leftButton];
  const fading = rightButton === 'menu' && callback !== undefined;
  return (
    <div
      className="tab-bar"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      {leftImage ? (
        <button
          type="button"
          className="plain-button hit-area tab-bar__left"
          data-testid="tab-bar-left"
          aria-label={leftButton}
          onClick={leftButtonAction}
          style={{ width: side, height: side, flex: 'none' }}
        >
          <img src={import.meta.env.BASE_URL + leftImage} alt="" width={side} height={side} />
        </button>
      ) : (
        <div
          className="tab-bar__left"
          data-testid="tab-bar-left"
          style={{ width: side, height: side, flex: 'none' }}
        />
      )}
      {fading ? (
        <h1
          className="page-heading tab-bar__title"
          data-page-title
          tabIndex={-1}
          style={{ opacity: isFadeIn ? 1 : 0, transition: 'opacity 200ms' }}
        >
          <CustomText text={title} color={CustomColors.darkGrey} fontSize={26} />
        </h1>
      ) : (
        <h1
          className="page-heading tab-bar__title"
          data-page-title
          tabIndex={-1}
          style={{ width: w(210), flex: 'none' }}
        >
          <CustomText
            text={title}
            color={CustomColors.darkGrey}
            fontSize={26}
            textAlign="center"
            maxLines={1}
            overflow="ellipsis"
          />
        </h1>
      )}
      {rightButton === 'menu' ? (
        <button
          type="button"
          className="plain-button hit-area tab-bar__right"
          data-testid="tab-bar-right"
          aria-label={rightButtonLabel}
          onClick={rightButtonAction}
          style={{ width: side, height: side, flex: 'none' }}
        >
          <LazyFlareActor
            filename="images/animate/menu_btn.flr"
            animation={animation}
            fit="contain"
            alignment="topCenter"
            callback={callback}
            width={side}
            height={side}
          />
        </button>
      ) : (
        <div
          className="tab-bar__right"
          data-testid="tab-bar-right"
          style={{ width: side, height: side, flex: 'none', opacity: 0 }}
        />
      )}
    </div>
  );
}
