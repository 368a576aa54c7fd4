/*
 * Draws the camera page: a square preview area in the middle of the screen, with a back button and
 * a shutter over it. The screen object holds the state and does the work; the view reads it
 * through `useScreen` and passes presses on to its actions. The live picture is not drawn by
 * React: the controller is attached to an empty element once that element is in the page.
 */
import { useEffect, useRef } from 'react';
import { Utils } from '../../utils';
import { asset } from '../../widget/asset_url';
import { CustomColors, white } from '../../widget/custom_colors';
import { IconButton } from '../../widget/icon_button';
import { h, w } from '../../widget/screen_util';
import { useScreen } from '../use_screen';
import type { CameraScreen } from './camera_screen';
import { CameraIcon } from './photo_icons';

export default function CameraScreenView({ screen }: { screen: CameraScreen }) {
  const state = useScreen(screen);
  const preview = useRef<HTMLDivElement>(null);
  // Null while the camera starts and also after a failed start. The progress ring therefore
  // depends on `initialized`; tied to this value it would keep turning after a failure.
  const controller = state.controller;
  // The preview element is rendered only when there is a controller, so the ref is filled by the
  // time this effect runs. What `attach` returns becomes the cleanup, run when the controller
  // changes or the view goes away.
  useEffect(() => {
    if (controller && preview.current) return controller.attach(preview.current);
  }, [controller]);
  // Both the square's edge and the preview's width. If it comes to 360, a camera with ratio 0.75
  // gets a preview 480 high, of which the square cuts 60 at the top and 60 at the bottom.
  const side = w(375);
  return (
    <div className="page" data-testid="camera-page" style={{ background: white }}>
      <div style={{ position: 'absolute', inset: 0, bottom: Utils.bottomAdsPending }}>
        <div
          data-testid="camera-preview-area"
          style={{
            position: 'absolute',
            top: '50%',
            left: 0,
            width: side,
            height: side,
            transform: 'translateY(-50%)',
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {!state.initialized && (
            <div
              className="camera-progress"
              role="progressbar"
              aria-label="loading"
              style={{ width: w(40), height: w(40) }}
            />
          )}
          {controller && (
            // The preview spans the screen's width at the camera's own proportions; the square cuts it.
            <div
              ref={preview}
              data-testid="camera-preview"
              style={{ width: side, height: side / controller.aspectRatio, flex: 'none' }}
            />
          )}
        </div>
        <IconButton
          testId="camera-back"
          label="back"
          action={() => state._backAction()}
          style={{ position: 'absolute', left: w(20), top: h(40) }}
        >
          <img src={asset('images/btn_back.png')} alt="" width={w(40)} height={w(40)} />
        </IconButton>
        <IconButton
          testId="camera-shutter"
          label="take photo"
          action={() => void state._takePhotoAction()}
          style={{ position: 'absolute', left: '50%', bottom: h(50), transform: 'translateX(-50%)' }}
        >
          <CameraIcon size={w(40)} color={CustomColors.midBlue} />
        </IconButton>
      </div>
    </div>
  );
}
