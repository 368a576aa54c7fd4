/*
 * Draws the start page: title, version line, phone name, and the host and join buttons. It keeps
 * no data of its own; each press goes to a method of the screen object, which decides what
 * follows. Texts are looked up in the translations at each draw, so those have to be loaded before
 * the page first appears.
 */
import { utils, Utils } from '../utils';
import { CustomButton, greyButtonColors } from '../widget/custom_button';
import { CustomText } from '../widget/custom_text';
import { IconButton } from '../widget/icon_button';
import { LazyFlareActor } from '../widget/lazy_flare_actor';
import { h, w } from '../widget/screen_util';
import type { StartScreen } from './start_screen';
import { useScreen } from './use_screen';

/**
 * The view registry reads this module's default export, and it loads the view without running
 * Ionic's set-up first. An Ionic control added here would therefore also need the registry entry's
 * `ionic: false` removed.
 */
export default function StartScreenView({ screen }: { screen: StartScreen }) {
  // The redraw hook has to run at every draw, so it stays above any early return. What is drawn
  // and pressed below goes through the object it returns.
  const state = useScreen(screen);
  // Undefined while no package info is set; the version line then draws an empty text instead of
  // "vundefined". With version 1.2.0 it reads "v1.2.0".
  const version = Utils.packageInfo?.version;
  return (
    <div className="page start-screen" style={{ background: '#FFFFFF' }}>
      <div
        className="start-screen__bg"
        style={{ backgroundImage: `url(${import.meta.env.BASE_URL}images/01_start_bg.jpg)` }}
      />
      <div className="safe-area start-screen__content" style={{ padding: `${h(20)}px ${w(20)}px` }}>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <h1 className="page-heading" data-page-title tabIndex={-1}>
            <CustomText text={utils.getString('start_app_title')} fontSize={30} />
          </h1>
          <IconButton
            testId="menu-button"
            label="menu"
            action={() => state._menuAction()}
            style={{ width: w(40), height: w(40) }}
          >
            <LazyFlareActor
              filename="images/animate/menu_btn.flr"
              animation="meun_stop"
              width={w(40)}
              height={w(40)}
            />
          </IconButton>
        </div>
        <div style={{ height: h(8) }} />
        <CustomText text={utils.getString('start_subtitle')} letterSpacing={w(0.04)} />
        <div style={{ height: h(8) }} />
        <CustomText text={version ? `v${version}` : ''} />
        <div style={{ height: h(16) }} />
        <button
          type="button"
          className="start-screen__phone-name"
          data-testid="phone-name-button"
          onClick={() => void state._phoneNameAction()}
          style={{
            display: 'flex',
            gap: w(8),
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          <CustomText text={utils.getString('phone_name')} fontSize={12} />
          <CustomText text={state.deviceName} fontSize={12} fontFamily="Gotham-Medium" />
        </button>
        <div style={{ height: h(24) }} />
        <div style={{ display: 'flex', justifyContent: 'space-between' }}>
          <CustomButton
            testId="host-button"
            text={utils.getString('host')}
            action={() => state._hostButtonAction()}
          />
          <CustomButton
            testId="join-button"
            text={utils.getString('join')}
            {...greyButtonColors}
            action={() => state._joinButtonAction()}
          />
        </div>
      </div>
    </div>
  );
}
