/*
 * Draws the menu from the fields of its MenuScreen: a tinted page, a strip over the old title bar,
 * the animated backdrop, the title bar and three columns of two entries. Taps and the ends of
 * animations go back to that object, which changes its fields and so picks the next animation and
 * whether the entries show. The view itself holds no timing beyond its 200 ms fades, so the order
 * of opening and closing is decided entirely in MenuScreen.
 */
import type { CSSProperties } from 'react';
import { utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { white } from '../../widget/custom_colors';
import { CustomText } from '../../widget/custom_text';
import { IconButton } from '../../widget/icon_button';
import { LazyFlareActor } from '../../widget/lazy_flare_actor';
import { LoadingWidget } from '../../widget/loading_widget';
import { TitledColumn } from '../../widget/screen_frame';
import { h, w } from '../../widget/screen_util';
import { TabBarWidget } from '../../widget/tab_bar_widget';
import { useScreen } from '../use_screen';
import { usePreloadedViews } from '../view_preload';
import type { MenuScreen } from './menu_screen';

/**
 * One picture button of the menu. The id serves as React key and as the end of the test id, so it
 * must be unique among the entries.
 */
interface Entry {
  id: string;
  image: string;
  /**
   * A translation key, not the text shown; MenuEntry looks it up when it draws.
   */
  label: string;
  /**
   * Gets the menu at the tap, so the table of entries can be a constant outside the component.
   */
  action: (menu: MenuScreen) => void;
}

/** The entries by column, upper entry first. */
const columns: readonly (readonly [Entry, Entry])[] = [
  [
    {
      id: 'home',
      image: 'images/btn_home.png',
      label: 'back_to_home',
      // The promise is dropped because the tap has nothing to do afterwards: the menu shows its
      // progress through `loading` and records failures of the leaving steps itself.
      action: (m) => void m._goToHomeScreenAction(),
    },
    {
      id: 'register',
      image: 'images/btn_register.png',
      label: 'register',
      action: (m) => m._goToLoginScreenAction(),
    },
  ],
  [
    {
      id: 'result-summary',
      image: 'images/btn_result_summary.png',
      label: 'result_summary',
      action: (m) => void m._goToResultSummaryScreenAction(),
    },
    {
      id: 'guide',
      image: 'images/btn_guide.png',
      label: 'guide',
      action: (m) => void m._goToGuideScreenAction(),
    },
  ],
  [
    { id: 'login', image: 'images/btn_login.png', label: 'login', action: (m) => m._goToLoginScreenAction() },
    {
      id: 'about',
      image: 'images/btn_about.png',
      label: 'about',
      action: (m) => void m._goToAboutScreenAction(),
    },
  ],
];

/** Fades with the menu; while faded out it can be neither seen nor tapped. */
function fade(isFadeIn: boolean): CSSProperties {
  // An element at opacity 0 would still take taps, so pointerEvents is needed besides. It switches
  // at once, while the opacity takes 200 ms: entries that are fading out already ignore taps.
  return {
    opacity: isFadeIn ? 1 : 0,
    transition: 'opacity 200ms',
    pointerEvents: isFadeIn ? 'auto' : 'none',
  };
}

function MenuEntry({ entry, menu }: { entry: Entry; menu: MenuScreen }) {
  const label = utils.getString(entry.label);
  // Used for both width and height, which keeps the picture square even where w and h scale
  // differently.
  const side = w(60);
  // The picture and its label are one button: either answers a tap.
  return (
    <IconButton
      testId={`menu-entry-${entry.id}`}
      action={() => entry.action(menu)}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(6) }}
    >
      <img src={asset(entry.image)} alt="" width={side} height={side} style={{ display: 'block' }} />
      <CustomText text={label} fontSize={11} textAlign="center" />
    </IconButton>
  );
}

/**
 * The order of the elements matters: the strip and the backdrop are both positioned absolutely, so
 * the backdrop, coming later, paints over the strip. The entries are made inert as well as faded,
 * which also keeps the keyboard focus and screen readers away from them while hidden. When the
 * backdrop has gone back, isTinted turns false and both the tint and the strip fade out.
 */
export default function MenuScreenView({ screen }: { screen: MenuScreen }) {
  const menu = useScreen(screen);
  // Names three of the four destinations; the start screen, the fourth, is not among them.
  usePreloadedViews('ResultSummaryScreen', 'GuideScreen', 'AboutScreen');
  return (
    <div
      className="page"
      role="dialog"
      aria-modal="true"
      aria-label={utils.getString('settings')}
      style={{
        background: menu.isTinted ? 'rgba(255, 255, 255, 0.75)' : 'rgba(255, 255, 255, 0)',
        transition: 'background-color 200ms',
      }}
    >
      {/* The title strip hides the title bar of the screen beneath (its title, its menu button). */}
      <div
        data-testid="menu-title-strip"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(env(safe-area-inset-top) + ${h(20) + w(44)}px)`,
          background: white,
          opacity: menu.isTinted ? 1 : 0,
          transition: 'opacity 200ms',
        }}
      />
      <LazyFlareActor
        filename="images/animate/12-menu-pop-bg.flr"
        animation={menu.backdropAnimation}
        alignment="bottomCenter"
        callback={(name) => menu._onBackdropAnimationEnd(name)}
        style={{ position: 'absolute', inset: 0 }}
        width="100%"
        height="100%"
      />
      <TitledColumn
        titleBar={
          <TabBarWidget
            title={utils.getString('settings')}
            rightButton="menu"
            rightButtonLabel="close menu"
            rightButtonAction={() => menu._backAction()}
            animation={menu.menuButtonAnimation}
            callback={(name) => menu._onMenuButtonAnimationEnd(name)}
            isFadeIn={menu.isFadeIn}
          />
        }
      >
        <div
          data-testid="menu-entries"
          inert={!menu.isFadeIn}
          style={{
            ...fade(menu.isFadeIn),
            display: 'flex',
            justifyContent: 'space-evenly',
            marginTop: h(60),
          }}
        >
          {columns.map((column) => (
            <div key={column[0].id} style={{ display: 'flex', flexDirection: 'column', gap: h(36) }}>
              {column.map((entry) => (
                <MenuEntry key={entry.id} entry={entry} menu={menu} />
              ))}
            </div>
          ))}
        </div>
        <div style={{ ...fade(menu.isFadeIn), position: 'absolute', left: 0, bottom: 0 }}>
          <LazyFlareActor
            filename="images/animate/12-menu-img-v01.flr"
            animation="loop"
            width={w(240)}
            height={w(180)}
          />
        </div>
      </TitledColumn>
      <LoadingWidget isLoading={menu.loading} />
    </div>
  );
}
