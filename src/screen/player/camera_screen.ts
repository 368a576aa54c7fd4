import {
  cameraSlot,
  CameraError,
  type CameraController,
  type CameraDescription,
} from '../../platform/camera';
import { debugPrint } from '../../platform/debug_log';
import { ScreenState } from '../screen_state';

/**
 * The full-screen camera page. It starts `camera` when opened and closes with the address of the
 * picture taken, or with the empty text when the person goes back. The camera is released
 * whenever the page closes.
 */
export class CameraScreen extends ScreenState {
  readonly viewKey = 'CameraScreen';

  /** The started camera; null until its start has finished, and after a failed start. */
  controller: CameraController | null = null;
  /** The pending start of the camera: completes with the controller, or null when it failed. */
  initializeControllerFuture: Promise<CameraController | null> = Promise.resolve(null);
  /** True once the start has finished, whether it succeeded or not. */
  initialized = false;

  private taking = false;

  constructor(readonly camera: CameraDescription) {
    super();
  }

  override initState(): void {
    this.initializeControllerFuture = this._initialize();
  }

  override dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }

  /** Takes a picture and closes the page with its address; a failure is logged and the page stays. */
  async _takePhotoAction(): Promise<void> {
    if (this.taking) return;
    this.taking = true;
    try {
      const controller = await this.initializeControllerFuture;
      if (!controller) throw new Error('the camera has not started');
      const path = await controller.takePicture();
      this._close(path);
    } catch (e) {
      debugPrint('CameraScreen _takePhotoAction error: ' + String(e));
    } finally {
      this.taking = false;
    }
  }

  _backAction(): void {
    this._close('');
  }

  private async _initialize(): Promise<CameraController | null> {
    let controller: CameraController;
    try {
      controller = await cameraSlot.get().start(this.camera);
    } catch (e) {
      debugPrint('CameraScreen initialize error: ' + String(e));
      if (this.mounted) {
        const refused = e instanceof CameraError && e.failure === 'permission';
        // Told when the camera cannot be started; the preview then stays empty.
        this.utils.showToast({
          text: refused
            ? this.utils.getString('camera_permission_refused')
            : this.utils.getString('camera_start_failed'),
        });
      }
      this.setState(() => (this.initialized = true));
      return null;
    }
    if (!this.mounted) {
      // Closed while the camera was starting: release it at once.
      controller.dispose();
      return null;
    }
    this.setState(() => {
      this.controller = controller;
      this.initialized = true;
    });
    return controller;
  }

  private _close(path: string): void {
    this.popIfTopPage(path);
  }
}
