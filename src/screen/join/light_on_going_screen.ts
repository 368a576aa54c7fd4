import {
  LightLinkService,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDevice,
} from '../../ble_manager/light_link';
import {
  linkCodes,
  messageCode,
  messageText,
  type LightMessage,
  type LinkMessage,
  type ReceivedMessage,
} from '../../ble_manager/link_protocol';
import { audioSlot, type AudioPlayer, type SoundFileCache } from '../../platform/audio';
import type { Subscription } from '../../platform/stream';
import { debugPrint } from '../../platform/debug_log';
import { screenControlSlot } from '../../platform/screen_control';
import { videoSlot, type VideoPlayer } from '../../platform/video';
import { ReactionClock } from '../../widget/reaction_clock';
import { ScreenState } from '../screen_state';
import { Countdown } from './countdown';
import { showLeaveToStartDialog } from './leave_to_start';

/** What the light writes to the host. */
type LightWrite = Extract<LinkMessage, { kind: 'taped' | 'missed' | 'clientDisconnect' | 'falseStart' }>;

/**
 * The light itself during a training run: black until the host's "light" message, then the
 * looping video until a tap (a hit, with its reaction time) or the end of the lit time (a miss).
 * A no-go lighting shows the whole screen red instead of the video, answered the same way; the
 * host scores it. A run that asks for it has taps on the dark screen reported as false starts.
 * The host's "finish" closes it, back to stand-by. While it is open the display is at full
 * brightness and kept on.
 */
export class LightOnGoingScreen extends ScreenState {
  readonly viewKey = 'LightOnGoingScreen';

  static readonly videoAsset = 'assets/video-01-3s.mov';
  static readonly soundRoot = 'assets/';
  static readonly lightOnSound = 'light_on.mp3';
  static readonly tappedSound = 'light_tapped.mp3';

  isLightOn = false;
  /** The lit lighting is a no-go: the screen shows solid red, no video. */
  isNoGo = false;
  soundOn = false;
  countdown: Countdown | undefined = undefined;
  savedBrightness: number | undefined = undefined;
  savedKeepOn: boolean | undefined = undefined;
  videoController: VideoPlayer | undefined = undefined;
  videoReady: Promise<void> | undefined = undefined;
  /** Set once `videoReady` has completed; the view then draws the video. */
  isVideoReady = false;
  /** Who trains next (a squad's athlete up), shown on the dark screen until the next lighting. */
  upName = '';
  /** Set when the video could not be loaded; a lit light then shows a plain bright colour. */
  videoFailed = false;
  /** Times a hit from the lighting to the finger's pointer-down. */
  readonly reactionClock = new ReactionClock();

  readonly lightOnPlayer: AudioPlayer;
  readonly tappedPlayer: AudioPlayer;
  readonly lightOnCache: SoundFileCache;
  readonly tappedCache: SoundFileCache;

  private readonly link = new LightLinkService();
  private valueSubscription: Subscription | undefined;
  private connectionSubscription: Subscription | undefined;
  /** The saving and raising of brightness and keep-on; the restore on closing waits for it. */
  private brightnessRaised: Promise<void> = Promise.resolve();

  constructor(
    readonly device: BleDevice,
    readonly lightOnSeconds: number,
    readonly soundIndex: number,
    readonly characteristic: BleCharacteristic,
    /** From the run's start message: a tap on the dark screen is reported as a false start. */
    readonly reportsFalseStarts = false,
  ) {
    super();
    const audio = audioSlot.get();
    this.lightOnPlayer = audio.createPlayer();
    this.tappedPlayer = audio.createPlayer();
    this.lightOnCache = audio.createCache(LightOnGoingScreen.soundRoot);
    this.tappedCache = audio.createCache(LightOnGoingScreen.soundRoot);
  }

  /** The lit time of one lighting: the light-on seconds less 100 ms. */
  get litTimeMs(): number {
    return this.lightOnSeconds * 1000 - 100;
  }

  override initState(): void {
    this._initLightOnVideo();
    void this._loadDiscoverServices();
    void this._initMusicPlayer();
    this.brightnessRaised = this._setScreenBrightness();
    this._listenDeviceConnection(this.device);
    debugPrint(`light on going duration: ${this.lightOnSeconds} ,sound: ${this.soundIndex}`);
    this.soundOn = this.soundIndex === 0;
    if (this.soundOn) this._preloadSounds();
  }

  override dispose(): void {
    void this._stopAllMusic();
    const countdown = this.countdown;
    this.countdown = undefined;
    countdown?.cancel();
    void this._restoreScreenBrightness();
    this._disposeLightOnVideo();
    this.valueSubscription?.cancel();
    this.connectionSubscription?.cancel();
  }

  /** The system back action is declined: only the host ends a run. */
  override onWillPop(): boolean {
    return false;
  }

  /**
   * A tap anywhere on the screen, taken on pointer-down; `timeStamp` is the event's own. A hit
   * without a time stamp, or one from before the lighting, goes without a time.
   */
  onTap(timeStamp?: number): void {
    if (!this.isLightOn) {
      if (this.reportsFalseStarts) void this._writeToCharacteristic({ kind: 'falseStart' });
      return;
    }
    const reactionMs = timeStamp === undefined ? undefined : this.reactionClock.reactionMs(timeStamp);
    if (this.soundOn) void this._playTappedMusic();
    void this._writeToCharacteristic({ kind: 'taped', reactionMs });
    this._setLightOff();
  }

  _initLightOnVideo(): void {
    const controller = videoSlot.get().create(LightOnGoingScreen.videoAsset);
    controller.setLooping(true);
    this.videoController = controller;
    this.videoReady = controller.initialize();
    this.videoReady.then(
      () => this.setState(() => (this.isVideoReady = true)),
      (e: unknown) => {
        debugPrint(`_initLightOnVideo error: ${e}`);
        this.setState(() => (this.videoFailed = true));
      },
    );
  }

  async _loadDiscoverServices(): Promise<void> {
    this.valueSubscription?.cancel();
    this.valueSubscription = this.link
      .messages(this.characteristic, 'client characteristic.value light on : ')
      .listen((message) => this._onMessage(message));
  }

  async _initMusicPlayer(): Promise<void> {
    debugPrint('_initMusicPlayer');
  }

  /** Saves the brightness and keep-on setting, then raises the brightness and keeps the display on. */
  async _setScreenBrightness(): Promise<void> {
    try {
      const control = screenControlSlot.get();
      this.savedBrightness = await control.getBrightness();
      this.savedKeepOn = await control.isKeptOn();
      await control.setBrightness(1.0);
      await control.setKeptOn(true);
    } catch (e) {
      debugPrint(`_setScreenBrightness error: ${e}`);
    }
  }

  _listenDeviceConnection(device: BleDevice): void {
    this.connectionSubscription?.cancel();
    this.connectionSubscription = this.link
      .connectionState(device)
      .listen((state) => this._onConnectionState(state));
  }

  _setLightON(): void {
    // Timed from here, before the lit screen is drawn: the light cannot be seen any sooner.
    this.reactionClock.lit();
    this.setState(() => (this.isLightOn = true));
    this._playLightOnVideo();
  }

  _setLightOff(): void {
    this.reactionClock.dark();
    this.setState(() => (this.isLightOn = false));
    this._stopLightOnVideo();
  }

  /** The video plays all the time; lighting only uncovers it. */
  _playLightOnVideo(): void {
    debugPrint('_playLightOnVideo');
  }

  _stopLightOnVideo(): void {
    debugPrint('_stopLightOnVideo');
  }

  /** Starts the countdown of one lighting: the given seconds less 100 ms. */
  startTimer(seconds: number): void {
    const periodMs = seconds * 1000 - 100;
    const countdown: Countdown = new Countdown(periodMs, periodMs, {
      onReport: () => this.setState(),
      onEnd: () => this._onCountdownEnd(countdown),
    });
    this.countdown = countdown;
  }

  async _playLightOnMusic(): Promise<void> {
    try {
      await this.lightOnPlayer.stop();
      const file = await this.lightOnCache.load(LightOnGoingScreen.lightOnSound);
      void this.lightOnPlayer
        .play(file, 0.5)
        .catch((e: unknown) => debugPrint(`_playLightOnMusic error: ${e}`));
      debugPrint('_playLightOnMusic');
    } catch (e) {
      debugPrint(`_playLightOnMusic error: ${e}`);
    }
  }

  async _playTappedMusic(): Promise<void> {
    try {
      await this.lightOnPlayer.stop();
      await this.tappedPlayer.stop();
      const file = await this.tappedCache.load(LightOnGoingScreen.tappedSound);
      await this.tappedPlayer.play(file, 1.0);
      debugPrint('_playTappedMusic');
    } catch (e) {
      debugPrint(`_playTappedMusic error: ${e}`);
    }
  }

  async _stopAllMusic(): Promise<void> {
    try {
      await this.tappedPlayer.stop();
      await this.lightOnPlayer.stop();
    } catch (e) {
      debugPrint(`_stopAllMusic error: ${e}`);
    }
  }

  /** Writes a two-element message to the host; a failed write loses that answer and nothing else. */
  async _writeToCharacteristic(message: LightWrite): Promise<void> {
    debugPrint(`Light On Going: Call client send msg to host: msg:${messageText(message)}`);
    try {
      await this.link.send(this.characteristic, message);
    } catch (e) {
      debugPrint(`Light On Going: write error: ${e}`);
    }
  }

  async _sendClientDCDataToHost(): Promise<void> {
    await this._writeToCharacteristic({ kind: 'clientDisconnect' });
  }

  _disconnectHost(): void {
    this.link.disconnect(this.device).catch((e: unknown) => debugPrint(`_disconnectHost error: ${e}`));
  }

  _disposeLightOnVideo(): void {
    this.videoController?.dispose();
    this.videoController = undefined;
  }

  // Handlers

  private _onMessage(message: ReceivedMessage): void {
    debugPrint(`Light on going char value: ${messageCode(message)}`);
    switch (message.kind) {
      case 'light':
        this._onLight(message);
        break;
      case 'up':
        this.setState(() => (this.upName = message.name));
        break;
      case 'finish':
        // Back to stand-by. Only this page closes: a page above it (a dialog) is left alone.
        this.popIfTopPage();
        break;
      case 'disconnect':
        this._disconnectHost();
        break;
      case 'unknown':
        if (message.elements[0] === linkCodes.light)
          debugPrint(`Light on going: light refused, its cue is unknown: ${message.elements[3]}`);
        break;
    }
  }

  private _onLight({ cue }: LightMessage): void {
    debugPrint('Client receive light');
    const previous = this.countdown;
    this.countdown = undefined;
    // A light still lit reports its miss here, before it lights up again.
    previous?.cancel();
    this.isNoGo = cue === 'noGo';
    this.upName = '';
    this._setLightON();
    if (this.soundOn) void this._playLightOnMusic();
    this.startTimer(this.lightOnSeconds);
  }

  private _onCountdownEnd(countdown: Countdown): void {
    debugPrint('Done _timerDuration: null ');
    if (this.isLightOn) {
      void this._writeToCharacteristic({ kind: 'missed' });
      this._setLightOff();
    }
    if (this.countdown === countdown) this.countdown = undefined;
    this.setState();
  }

  private _onConnectionState(state: BleConnectionState): void {
    debugPrint(`Light Screen: _listenDeviceConnection: ${state}`);
    if (state !== 'disconnected') return;
    void this._sendClientDCDataToHost();
    debugPrint('Join: Host device has been disable.');
    if (!this.mounted) return;
    showLeaveToStartDialog(this.context, 'dialog_dc_client_device_title', 'dialog_dc_client_device_des');
  }

  /** Puts back what the display had before; waits for the saving so a late raise is undone too. */
  private async _restoreScreenBrightness(): Promise<void> {
    await this.brightnessRaised;
    try {
      const control = screenControlSlot.get();
      if (this.savedBrightness !== undefined) await control.setBrightness(this.savedBrightness);
      if (this.savedKeepOn !== undefined) await control.setKeptOn(this.savedKeepOn);
    } catch (e) {
      debugPrint(`_restoreScreenBrightness error: ${e}`);
    }
  }

  /** Reads and decodes both cues ahead of the first lighting, so each starts within a frame. */
  private _preloadSounds(): void {
    for (const [cache, name] of [
      [this.lightOnCache, LightOnGoingScreen.lightOnSound],
      [this.tappedCache, LightOnGoingScreen.tappedSound],
    ] as const) {
      cache.load(name).catch((e: unknown) => debugPrint(`Sound preload error: ${e}`));
    }
  }
}
