import { format } from 'date-fns';
import { allTranslations } from './locale/all_translations';
import type { PageContext, PageScreen } from './navigation';
import { alertDialogSlot } from './platform/alert_dialog';
import { debugPrint } from './platform/debug_log';
import { deviceInfoSlot, PlatformError } from './platform/device_info';
import { packageInfoSlot, type PackageInfo } from './platform/package_info';
import { phoneName } from './phone_name';
import { screenSizeSlot } from './platform/screen_size';
import { toastSlot } from './platform/toast';

/** The name shown for a phone or light whose name is not known yet. Never compared with: a real name may read the same. */
export const loadingName = 'Loading...';

/**
 * Small operations every screen needs: navigation, dialogs, toasts, texts by key, time formats,
 * device identity and banner space. No instance data; the shared values are class-wide.
 */
export class Utils {
  static deviceId = '';
  static readonly disableFareAnimation = true;
  static bottomAdsPending = 50.0;
  static packageInfo: PackageInfo | undefined = undefined;
  /** The shown banner's height as the ad service last reported it (0: none shows); undefined before. */
  private static reportedBannerHeight: number | undefined = undefined;
  private static readonly bannerHeightListeners = new Set<() => void>();

  /** Puts the class-wide values back to their start values; tests call this between cases. */
  static reset(): void {
    Utils.deviceId = '';
    Utils.bottomAdsPending = 50.0;
    Utils.packageInfo = undefined;
    Utils.reportedBannerHeight = undefined;
    Utils.bannerHeightListeners.clear();
  }

  /** Takes the banner's height that the ad service reports, and tells the listeners when it changed. */
  static setBannerHeight(height: number): void {
    if (height === Utils.reportedBannerHeight) return;
    Utils.reportedBannerHeight = height;
    for (const listener of [...Utils.bannerHeightListeners]) listener();
  }

  /** Calls `listener` after each change of the reported banner height; returns the unsubscribe. */
  static onBannerHeightChange(listener: () => void): () => void {
    Utils.bannerHeightListeners.add(listener);
    return () => void Utils.bannerHeightListeners.delete(listener);
  }

  pushNavigator(context: PageContext, screen: PageScreen): void {
    void context.navigator.push(screen);
  }

  /** Draws `screen`'s page ahead, hidden, for the page of `context`; `pushNavigator` shows it. */
  drawAheadNavigator(context: PageContext, screen: PageScreen): void {
    context.navigator.drawAhead(screen, context.page);
  }

  /** Drops the page drawn ahead for `screen` (see `drawAheadNavigator`), if it is still drawn. */
  dropAheadNavigator(context: PageContext, screen: PageScreen): void {
    context.navigator.dropAhead(screen);
  }

  pushNamedNavigator(context: PageContext, screen: PageScreen, routeName: string): void {
    void context.navigator.push(screen, { name: routeName });
  }

  /** Leaves `screen` as the only page: no page is named "/start", so every earlier page goes. */
  pushAndRemoveUntil(context: PageContext, _routeName: string, screen: PageScreen): void {
    context.navigator.replaceAll(screen);
  }

  popNavigator(context: PageContext, { data = '' }: { data?: unknown } = {}): void {
    context.navigator.pop(data);
  }

  popUntilNavigator(context: PageContext, routeName: string): void {
    context.navigator.popUntil(routeName);
  }

  pushDialogNavigator(context: PageContext, dialog: PageScreen): Promise<unknown> {
    return context.navigator.push(dialog, { dialog: true });
  }

  // Messages and texts

  /** A modal alert with only `content`; closed by a tap outside it. Does not wait for it. */
  showSimpleDialog({ content }: { context?: PageContext; content: string }): void {
    alertDialogSlot.get().show(content);
  }

  showToast({ text }: { context?: PageContext; text: unknown }): void {
    void toastSlot.get().show(String(text));
  }

  getString(key: string): string {
    return allTranslations.text(key);
  }

  // Time and date, in local time

  convertMillisecondToHM(ms: number): string {
    return format(new Date(ms), 'HH:mm');
  }

  convertMillisecondToMDW(ms: number): string {
    return format(new Date(ms), 'MM-dd (EEE)');
  }

  convertMillisecondToY(ms: number): string {
    return format(new Date(ms), 'yyyy');
  }

  convertMillisecondToYMDT(ms: number): string {
    return format(new Date(ms), 'yyyy-MM-dd - H:m:s');
  }

  getMillisecond(): number {
    return Date.now();
  }

  getCurrentYear(): number {
    return Number(this.convertMillisecondToY(this.getMillisecond()));
  }

  /** Minutes and two-digit seconds of the whole seconds; hours are dropped (3725 s -> "2:05"). */
  printDuration(seconds: number): string {
    const total = Math.trunc(seconds);
    const minutes = Math.trunc(total / 60) % 60;
    const secs = total % 60;
    return `${minutes}:${String(secs).padStart(2, '0')}`;
  }

  // Device and app identity

  getDeviceId(): Promise<string> {
    return deviceInfoSlot.get().getId();
  }

  async initDeviceID(): Promise<void> {
    Utils.deviceId = await this.getDeviceId();
  }

  /** The name this phone is shown and advertised under: its own name where one is kept (`phoneName`). */
  getDeviceName(): Promise<string> {
    return phoneName(() => this.systemDeviceName());
  }

  /** The system's name of this phone; "Device Name not Found" where the system knows none. */
  private async systemDeviceName(): Promise<string> {
    const device = deviceInfoSlot.get();
    if (device.os === 'android') {
      try {
        return (await device.getName()) ?? "Can't get Device Name";
      } catch (e) {
        if (e instanceof PlatformError) return "Can't get Device Name";
        throw e;
      }
    }
    return (await device.getName()) ?? 'Device Name not Found';
  }

  async initPackageInfo(): Promise<void> {
    try {
      Utils.packageInfo = await packageInfoSlot.get().get();
      debugPrint('Success to init Package Info.');
    } catch (e) {
      debugPrint(`Fail to init Package Info, ${e}`);
    }
  }

  // Banner space

  /** Height of an adaptive banner: by the screen's long side, 32 up to 400, 90 above 720, else 50. */
  getSmartBannerHeight(_context?: PageContext): number {
    const size = screenSizeSlot.get();
    const width = size.width();
    const height = size.height();
    const length = height >= width ? height : width;
    debugPrint(`Device height: ${length}`);
    if (length <= 400) return 32;
    if (length > 720) return 90;
    return 50;
  }

  /**
   * The strip follows the banner: the height the ad service reported for it, and until it reports
   * one (always in the browser, which has no ad service), the adaptive banner's height for the screen.
   */
  setBottomAdsPending(context?: PageContext): void {
    Utils.bottomAdsPending = Utils.reportedBannerHeight ?? this.getSmartBannerHeight(context);
  }
}

/** The one `Utils` the app uses; it holds no data of its own, so every part can share it. */
export const utils = new Utils();
