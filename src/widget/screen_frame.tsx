import type { CSSProperties, ReactNode } from 'react';
import { Utils } from '../utils';
import { CustomButton, type CustomButtonProps } from './custom_button';
import { white } from './custom_colors';
import { LazyFlareActor } from './lazy_flare_actor';
import { h, w } from './screen_util';
import { TabBarWidget } from './tab_bar_widget';

export interface ScreenFrameProps {
  title: string;
  /** The title bar's back button; without it there is none. */
  onBack?: () => void;
  /** The title bar's menu button; without it there is none. */
  onMenu?: () => void;
  /** Its own stacking context, so a slider's (or an overlay's) z-index stays under dialog pages. */
  isolate?: boolean;
  /** Drawn over the whole page, after the content (loading overlays). */
  overlay?: ReactNode;
  /** An overlay is open that holds the page's focus: the rest of the page is inert. */
  modal?: boolean;
  /** Holds the moving background still (where it is) while set. */
  backgroundPaused?: boolean;
  children?: ReactNode;
}

/**
 * The page of a hosting or joining screen: white, the moving background over its top half, and
 * above the bottom banner a column with the title bar (back, title, menu) and the content.
 */
export function ScreenFrame({
  title,
  onBack,
  onMenu,
  isolate = false,
  overlay,
  modal = false,
  backgroundPaused = false,
  children,
}: ScreenFrameProps) {
  return (
    <div
      className="page page--opaque"
      style={isolate ? { background: white, isolation: 'isolate' } : { background: white }}
    >
      <LazyFlareActor
        filename="images/animate/bg.flr"
        animation="loop"
        fit="cover"
        alignment="topCenter"
        style={{ position: 'absolute', top: 0, left: 0 }}
        width="100%"
        height="50%"
        isPaused={backgroundPaused}
      />
      <TitledColumn
        inert={modal}
        titleBar={
          <TabBarWidget
            title={title}
            leftButton={onBack ? 'back' : undefined}
            leftButtonAction={onBack}
            rightButton={onMenu ? 'menu' : undefined}
            rightButtonAction={onMenu}
          />
        }
      >
        {children}
      </TitledColumn>
      {overlay}
    </div>
  );
}

/** Above the bottom banner, a column with the title bar at its top and the content under it. */
export function TitledColumn({
  titleBar,
  inert = false,
  children,
}: {
  titleBar: ReactNode;
  inert?: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className="safe-area"
      inert={inert}
      style={{
        position: 'absolute',
        inset: 0,
        bottom: Utils.bottomAdsPending,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ padding: `${h(10)}px ${w(20)}px 0` }}>{titleBar}</div>
      {children}
    </div>
  );
}

/** The scrolling column of boxes under the title bar, 12 units apart. */
export function ScreenColumn({ children }: { children?: ReactNode }) {
  return (
    <div
      style={{
        flex: 1,
        overflowY: 'auto',
        padding: `${h(12)}px ${w(20)}px ${h(20)}px`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(12),
      }}
    >
      {children}
    </div>
  );
}

/** A screen's main button, 200 by 44 unless told otherwise, centred in a row of its own. */
export function ScreenButton({ rowStyle, ...button }: CustomButtonProps & { rowStyle?: CSSProperties }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', ...rowStyle }}>
      <CustomButton width={200} height={44} {...button} />
    </div>
  );
}
