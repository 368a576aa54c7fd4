import { recordError } from '../../error_guard';
import { toBase64 } from '../../model/base64';
import {
  birthYears,
  defaultBirth,
  genderUnset,
  genderValues,
  heightValues,
  weightValues,
} from '../../model/player_form_values';
import { CameraError, cameraSlot, galleryPickerSlot, imageCompressorSlot } from '../../platform/camera';
import { debugPrint } from '../../platform/debug_log';
import { Player } from '../../sql/model/player';
import { SQLManager } from '../../sql/sql_manager';
import { CustomMsgDialog } from '../dialogs/custom_msg_dialog';
import { ScreenState } from '../screen_state';
import { CameraScreen } from './camera_screen';

export type PhotoSource = 'camera' | 'gallery';

/** The open photo source sheet: `choose` closes it with a source, or with null for no choice. */
export interface PhotoSourceRequest {
  choose(source: PhotoSource | null): void;
}

export type PickerKind = 'gender' | 'birth' | 'weight' | 'height';

/** An open wheel picker: its values, the row it starts on, and how it is closed. */
export interface PickerRequest {
  readonly kind: PickerKind;
  readonly values: readonly string[];
  readonly startIndex: number;
  confirm(value: string): void;
  cancel(): void;
}

/**
 * The form that creates a new player: name, photo, gender, year of birth, weight and height.
 * Every successful save stores a new row; the page always closes with the empty text.
 */
export class SetupPlayerScreen extends ScreenState {
  readonly viewKey = 'SetupPlayerScreen';

  player = new Player();
  /** The name field's text. */
  readonly nameController = { text: '' };
  /** The birth wheel's years, down from the year the form opened in. */
  readonly birthValues: readonly string[];
  birthIndex: number;
  weightIndex = 90;
  heightIndex = 90;
  errorMessage = '';
  /** The wheel picker on show, if any. */
  picker: PickerRequest | null = null;
  /** The photo source sheet on show, if any. */
  photoSource: PhotoSourceRequest | null = null;

  private readonly store = new SQLManager();

  constructor() {
    super();
    this.birthValues = birthYears(this.utils.getCurrentYear());
    this.birthIndex = this.birthValues.indexOf(defaultBirth);
    this._setDefaultPlayerData();
  }

  _setDefaultPlayerData(): void {
    this.player.gender = genderUnset;
    this.player.birth = defaultBirth;
    this.player.weight = '60';
    this.player.height = '160';
  }

  /** Closes the form without saving. */
  _backAction(): void {
    this.popIfTopPage();
  }

  override onWillPop(): boolean {
    // While a picker or the photo sheet is open, back closes it, not the form.
    if (this.picker || this.photoSource) {
      this.picker?.cancel();
      this.photoSource?.choose(null);
      return false;
    }
    return true;
  }

  /** Offers the camera and the gallery, then gets the photo from the one chosen. */
  async _takePhotoAction(): Promise<void> {
    if (this.photoSource || this.picker || this.loading) return;
    const source = await new Promise<PhotoSource | null>((resolve) => {
      const request: PhotoSourceRequest = {
        choose: (choice) => {
          if (this.photoSource !== request) return;
          this.setState(() => (this.photoSource = null));
          resolve(choice);
        },
      };
      this.setState(() => (this.photoSource = request));
    });
    if (source === 'camera') await this._takePhotoPreview();
    else if (source === 'gallery') await this._selectPhotoGallery();
  }

  /** Takes the photo on the camera page of the first camera. */
  async _takePhotoPreview(): Promise<void> {
    let path: unknown;
    try {
      const [camera] = await cameraSlot.get().availableCameras();
      if (!camera) {
        this.utils.showToast({ text: this.utils.getString('player_no_camera') });
        return;
      }
      if (!this.mounted) return;
      path = await this.utils.pushDialogNavigator(this.context, new CameraScreen(camera));
    } catch (e) {
      debugPrint('SetupPlayerScreen _takePhotoPreview error: ' + String(e));
      const insecure = e instanceof CameraError && e.failure === 'insecure';
      this.utils.showToast({
        text: this.utils.getString(insecure ? 'camera_needs_secure_page' : 'player_no_camera'),
      });
      return;
    }
    if (typeof path === 'string' && path !== '') await this._usePhoto(path, 'take photo size: ');
  }

  /** Takes the photo from one picture picked in the gallery; a cancelled pick changes nothing. */
  async _selectPhotoGallery(): Promise<void> {
    let path: string | null;
    try {
      path = await galleryPickerSlot.get().pickImage();
    } catch (e) {
      debugPrint('SetupPlayerScreen _selectPhotoGallery error: ' + String(e));
      this.utils.showToast({ text: this.utils.getString('player_photo_failed') });
      return;
    }
    if (path) await this._usePhoto(path, 'Gallery photo size: ');
  }

  _showGenderPickerAction(): Promise<void> {
    // The gender picker always starts on its first row.
    return this._pick('gender', genderValues, 0, (value) => (this.player.gender = value));
  }

  _showBirthPickerAction(): Promise<void> {
    return this._pick('birth', this.birthValues, this.birthIndex, (value) => {
      this.player.birth = value;
      this.birthIndex = this.birthValues.indexOf(value);
      debugPrint('birth index: ' + this.birthIndex);
    });
  }

  _showWeightPickerAction(): Promise<void> {
    return this._pick('weight', weightValues, this.weightIndex, (value) => {
      this.player.weight = value;
      this.weightIndex = weightValues.indexOf(value);
    });
  }

  _showHeightPickerAction(): Promise<void> {
    return this._pick('height', heightValues, this.heightIndex, (value) => {
      this.player.height = value;
      this.heightIndex = heightValues.indexOf(value);
    });
  }

  /** Checks the entries and stores a new player; on success the form closes. */
  async _doneAction(): Promise<void> {
    if (this.loading) return;
    this.player.name = this.nameController.text.trim();
    debugPrint('icon image size: ' + (this.player.image ?? '').length);
    this._loadingDialog({ showDialog: true });
    try {
      if (!(await this._checkIsDataPass(this.player))) {
        this._loadingDialog({ showDialog: false });
        debugPrint('_checkIsDataPass false: ' + JSON.stringify(this.player.toJson()));
        this._showMessage(this.errorMessage);
        return;
      }
      const deviceId = await this.utils.getDeviceId();
      // The row is a copy, so a failed save leaves the form's entries exactly as they were.
      const row = new Player({ ...this.player });
      if (row.gender === genderUnset) row.gender = 'N/A';
      row.saveTime = String(this.utils.getMillisecond());
      row.id = `${this.utils.getMillisecond()}-${deviceId}`;
      await this.store.insertPlayer(row);
    } catch (e) {
      recordError(e);
      this._loadingDialog({ showDialog: false });
      this._showMessage(this.utils.getString('player_save_failed'));
      return;
    }
    this._loadingDialog({ showDialog: false });
    this._backAction();
  }

  /** Builds `errorMessage` from what is missing or already taken; completes with the outcome. */
  async _checkIsDataPass(player: Player): Promise<boolean> {
    this.errorMessage = '';
    const missing: string[] = [];
    let duplicate = '';
    if (!player.name) {
      missing.push(this.utils.getString('name'));
    } else if ((await this.store.getPlayerList({ playerName: player.name })).length > 0) {
      duplicate = this.utils.getString('player_already_registered');
    }
    if (!player.birth) missing.push(this.utils.getString('birth'));
    if (!player.weight) missing.push(this.utils.getString('weight'));
    if (!player.height) missing.push(this.utils.getString('height'));
    const isPass = missing.length === 0 && duplicate === '';
    if (!isPass) {
      // One sentence naming what is missing, and the duplicate note on a line of its own.
      const missingSentence =
        missing.length === 0
          ? ''
          : `${this.utils.getString('player_form_please_input')} ${missing.join(', ')} ${this.utils.getString('player_form_information')}`;
      this.errorMessage = [missingSentence, duplicate].filter(Boolean).join('\n');
    }
    debugPrint('isPass ' + isPass);
    return isPass;
  }

  /** Compresses the picture at `path` into the player's photo; a failure keeps the photo as it was. */
  private async _usePhoto(path: string, logPrefix: string): Promise<void> {
    let jpeg: Uint8Array;
    try {
      jpeg = await imageCompressorSlot.get().compress(path);
    } catch (e) {
      debugPrint('SetupPlayerScreen photo error: ' + String(e));
      this.utils.showToast({ text: this.utils.getString('player_photo_failed') });
      return;
    }
    debugPrint(logPrefix + jpeg.length);
    this.setState(() => (this.player.image = toBase64(jpeg)));
  }

  /** Opens a wheel picker on `values` at `startIndex`; `store` takes a confirmed value. */
  private _pick(
    kind: PickerKind,
    values: readonly string[],
    startIndex: number,
    store: (value: string) => void,
  ): Promise<void> {
    if (this.picker || this.loading) return Promise.resolve();
    return new Promise((done) => {
      const close = (value: string | null) => {
        if (this.picker !== request) return;
        this.setState(() => {
          this.picker = null;
          if (value !== null && values.includes(value)) store(value);
        });
        done();
      };
      const request: PickerRequest = {
        kind,
        values,
        startIndex,
        confirm: (value) => close(value),
        cancel: () => close(null),
      };
      this.setState(() => (this.picker = request));
    });
  }

  private _showMessage(content: string): void {
    if (!this.mounted) return;
    void this.utils.pushDialogNavigator(
      this.context,
      new CustomMsgDialog({ title: this.utils.getString('set_up_player'), content, buttonText: 'OK' }),
    );
  }
}
