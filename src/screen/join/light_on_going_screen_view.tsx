import { useEffect, useRef } from 'react';
import { CustomColors } from '../../widget/custom_colors';
import { w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { LightOnGoingScreen } from './light_on_going_screen';
import './light_on_going_screen.css';

/**
 * The light: the looping video under an opaque black cover that is lifted while lit; a no-go
 * lighting covers the video with solid red. The whole
 * screen is one tap area, taken on pointer-down so the screen goes dark in the next frame and the
 * reaction time ends at the pointer-down's own time stamp.
 */
export default function LightOnGoingScreenView({ screen }: { screen: LightOnGoingScreen }) {
  const state = useScreen(screen);
  const videoHost = useRef<HTMLDivElement>(null);
  const controller = state.videoController;
  const ready = state.isVideoReady;

  useEffect(() => {
    if (!controller || !videoHost.current) return;
    return controller.attach(videoHost.current);
  }, [controller]);

  // Every redraw once the video is ready asks it to play; a playing video is left as it is.
  useEffect(() => {
    if (ready) controller?.play();
  });

  return (
    <div
      className="page light-on-going"
      data-testid="light-on-going"
      data-lit={state.isLightOn ? 'true' : 'false'}
      data-cue={state.isNoGo ? 'noGo' : 'go'}
      onPointerDown={(e) => {
        e.preventDefault();
        state.onTap(e.timeStamp);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <div
        className="light-on-going__layer"
        ref={videoHost}
        style={{ visibility: ready ? 'visible' : 'hidden' }}
      />
      {!ready && (
        <div className="light-on-going__layer light-on-going__fallback" data-testid="light-fallback">
          {!state.videoFailed && (
            <div
              className="light-on-going__spinner"
              role="progressbar"
              aria-label="loading"
              style={{ width: w(48), height: w(48), borderWidth: w(4), color: CustomColors.deepBlue }}
            />
          )}
        </div>
      )}
      {state.isLightOn && state.isNoGo && (
        <div className="light-on-going__layer light-on-going__no-go" data-testid="light-no-go" />
      )}
      <div
        className="light-on-going__layer light-on-going__cover"
        data-testid="light-cover"
        style={{ display: state.isLightOn ? 'none' : 'block' }}
      >
        {state.upName !== '' && (
          <p className="light-on-going__up" data-testid="light-up-name">
            {state.upName}
          </p>
        )}
      </div>
    </div>
  );
}
