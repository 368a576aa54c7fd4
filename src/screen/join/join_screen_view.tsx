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
import type { JoinScreen } from './join_screen';

const asset = (path: string) => import.meta.env.BASE_URL + path;

export default function JoinScreenView({ screen }: { screen: JoinScreen }) {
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
            title={utils.getString('join')}
            leftButton="back"
            leftButtonAction={() => state._backAction()}
            rightButton="menu"
            rightButtonAction={() => state._menuAction()}
          />
        </div>
        <div style={{ padding: `${h(12)}px ${w(20)}px`, flex: 'none' }} data-testid="join-device-name">
          <CustomText text={state.headerText} color={CustomColors.deepGrey} fontSize={14} maxLines={1} overflow="ellipsis" />
        </div>
        <ContainerBorderWidget
          margin={`0 ${w(20)}px`}
          style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: `${h(14)}px ${w(16)}px` }}
        >
          <CustomText text={utils.getString('connected_client')} color={CustomColors.grey} fontSize={12} />
          <div data-testid="join-host-list" style={{ flex: 1, overflowY: 'auto', position: 'relative' }}>
            {state.hostNames.map((name, i) => (
              <div
                key={state.foundHosts[i].id}
                data-testid="join-host-row"
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: w(10),
                  padding: `${h(8)}px 0`,
                  borderBottom: `1px solid ${CustomColors.midGrey}`,
                }}
              >
                <img src={asset('images/Host_img.png')} alt="" width={w(36)} height={w(36)} />
                <span style={{ minWidth: 0, flex: 1 }}>
                  <CustomText
                    text={name}
                    color={CustomColors.deeperBlue}
                    fontFamily="Gotham-Medium"
                    fontSize={14}
                    maxLines={1}
                    overflow="ellipsis"
                  />
                </span>
                <CustomButton
                  testId="join-host-button"
                  text={utils.getString('join')}
                  width={70}
                  height={30}
                  fontSize={12}
                  action={() => void state.joinHostAt(i)}
                />
              </div>
            ))}
            <LazyFlareActor
              filename="images/animate/02-join-Searching.flr"
              animation="loop"
              width="100%"
              height={h(120)}
            />
            <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <LazyFlareActor filename="images/animate/02-Join.flr" animation="loop" width={w(120)} height={w(120)} />
            </div>
          </div>
        </ContainerBorderWidget>
        <div style={{ display: 'flex', justifyContent: 'center', padding: `${h(16)}px 0` }}>
          {/* A status label in the shape of a button: a tap on it does nothing. */}
          <CustomButton
            testId="join-searching"
            text={utils.getString('searching_for_host')}
            width={200}
            height={44}
            borderColor={CustomColors.midGrey}
            backgroundColor={CustomColors.lightGrey}
            textColor={CustomColors.deepGrey}
          />
        </div>
      </div>
      <LoadingWidget isLoading={state.loading} />
    </div>
  );
}
