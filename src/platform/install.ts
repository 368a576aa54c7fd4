/*
 * Picks one concrete adapter per platform facility and puts it into that facility's slot, so the
 * rest of the app can depend on the slot's interface without knowing the runtime. Control runs
 * straight through once: first the adapters that both runtimes use, then either the phone branch
 * or the browser branch. Nothing is awaited, so every install call here has been made when the
 * function returns. The adapter modules imported statically are loaded on both runtimes, and only
 * the constructor calls differ; the ones behind a dynamic import stay out of that initial load.
 */
import { Capacitor } from '@capacitor/core';
import { alertDialogSlot } from './alert_dialog';
import { audioSlot } from './audio';
import { cameraSlot, galleryPickerSlot, imageCompressorSlot } from './camera';
import { onDemand } from './on_demand';
import { appLifecycleSlot } from './app_lifecycle';
import { NativeAppLifecycle } from './native/native_app_lifecycle';
import { WebAppLifecycle } from './web/web_app_lifecycle';
import { assetBundleSlot } from './asset_bundle';
import { bannerAdSlot } from './banner_ad';
import { NativeBannerAd } from './native/native_banner_ad';
import { WebBannerAd } from './web/web_banner_ad';
import { installCrashReporter } from './crash_reporter';
import { deviceInfoSlot, type DeviceOs } from './device_info';
import { NativeDeviceInfo } from './native/native_device_info';
import { NativeOrientationLock } from './native/native_orientation';
import { NativePackageInfo } from './native/native_package_info';
import { NativePreferences } from './native/native_preferences';
import { NativeStatusBar } from './native/native_status_bar';
import { NativeSystemBack } from './native/native_system_back';
import { NativeToast } from './native/native_toast';
import { NativeWakeLock } from './native/native_wake_lock';
import { NativeScreenControl } from './native/native_screen_control';
import { createNativeSqlDatabase } from './native/sql_database_native';
import { bleCentralSlot, blePeripheralSlot } from './ble';
import { NativeBleCentral } from './native/ble_central';
import { NativeBlePeripheral } from './native/native_ble_peripheral';
import { NativePermissions } from './native/native_permissions';
import { permissionSlot } from './permissions';
import { installSimRadio } from './sim/install_sim_radio';
import { WebPermissions } from './web/web_permissions';
import { orientationSlot } from './orientation';
import { packageInfoSlot } from './package_info';
import { preferencesSlot } from './preferences';
import { screenSizeSlot } from './screen_size';
import { sqlDatabaseSlot } from './sql_database';
import { statusBarSlot } from './status_bar';
import { systemBackSlot } from './system_back';
import { toastSlot } from './toast';
import { wakeLockSlot } from './wake_lock';
import { screenControlSlot } from './screen_control';
import { videoSlot } from './video';
import { fileShareSlot } from './file_share';
import { WebAudio } from './web/web_audio';
import { WebScreenControl } from './web/web_screen_control';
import { WebVideo } from './web/web_video';
import { FirebaseCrashReporter } from './native/firebase_crash_reporter';
import { LocalCrashReporter } from './local_crash_reporter';
import { WebAlertDialog } from './web/web_alert_dialog';
import { WebAssetBundle } from './web/web_asset_bundle';
import { WebDeviceInfo } from './web/web_device_info';
import { WebOrientationLock } from './web/web_orientation';
import { WebPackageInfo } from './web/web_package_info';
import { WebPreferences } from './web/web_preferences';
import { WebScreenSize } from './web/web_screen_size';
import { WebStatusBar } from './web/web_status_bar';
import { WebSystemBack } from './web/web_system_back';
import { WebToast } from './web/web_toast';
import { WebWakeLock } from './web/web_wake_lock';
import { createWebSqlDatabase } from './web/sql_database_web';

/**
 * Installs the adapter of every platform facility for the runtime: Capacitor plugins on a phone,
 * web APIs in the browser. Called once at start-up, before anything uses a facility.
 * One line per facility; add yours to both branches (or to the shared list). `onRelayRoomClosed`
 * is told when the browser's room of the relay turns out to be closed.
 */
export function installPlatform({ onRelayRoomClosed }: { onRelayRoomClosed?: () => void } = {}): void {
  // True inside the Capacitor shell on Android or iOS, false in a browser, including a phone's
  // browser. It is read once, so the crash reporter and the branch below cannot disagree about the
  // runtime.
  const native = Capacitor.isNativePlatform();

  // The same everywhere (the phone's WebView serves these like a browser).
  assetBundleSlot.install(new WebAssetBundle());
  alertDialogSlot.install(new WebAlertDialog());
  screenSizeSlot.install(new WebScreenSize());
  // One object fills two slots, the core and its collection settings, so both act on the same
  // reporter. This only constructs it; `init` is a separate call.
  installCrashReporter(native ? new FirebaseCrashReporter() : new LocalCrashReporter());
  audioSlot.install(new WebAudio()); // Web Audio serves the phone's WebView as well
  videoSlot.install(new WebVideo());
  // getUserMedia and the canvas serve the phone's WebView as well; fetched when a photo is taken.
  cameraSlot.install(
    onDemand(() => import('./web/web_camera').then((m) => new m.WebCamera()), ['availableCameras', 'start']),
  );
  // The method names are listed as strings because the interface's members do not exist at run
  // time. Keep the list equal to the interface: a second method on `ImageCompressor` would need
  // its name here next to 'compress'.
  imageCompressorSlot.install(
    onDemand(
      () => import('./web/web_image_compressor').then((m) => new m.WebImageCompressor()),
      ['compress'],
    ),
  );

  // The two branches fill the same set of facilities. The compiler does not compare them, so a
  // slot installed in one branch only would show up as empty at run time on the other platform.
  if (native) {
    // The cast is unchecked: `getPlatform` returns a plain string, which is 'android' or 'ios' in
    // this branch.
    const os = Capacitor.getPlatform() as DeviceOs;
    orientationSlot.install(new NativeOrientationLock());
    statusBarSlot.install(new NativeStatusBar());
    preferencesSlot.install(new NativePreferences());
    deviceInfoSlot.install(new NativeDeviceInfo(os));
    packageInfoSlot.install(new NativePackageInfo());
    toastSlot.install(new NativeToast());
    wakeLockSlot.install(new NativeWakeLock());
    screenControlSlot.install(new NativeScreenControl());
    systemBackSlot.install(new NativeSystemBack());
    appLifecycleSlot.install(new NativeAppLifecycle());
    permissionSlot.install(new NativePermissions());
    // Central and peripheral are separate adapters in separate slots, since a phone can act as the
    // light's side or as the host's GATT server.
    bleCentralSlot.install(new NativeBleCentral());
    blePeripheralSlot.install(new NativeBlePeripheral());
    sqlDatabaseSlot.install(createNativeSqlDatabase());
    galleryPickerSlot.install(
      onDemand(
        () => import('./native/native_gallery_picker').then((m) => new m.NativeGalleryPicker()),
        ['pickImage'],
      ),
    );
    // Only the adapter is made here. The application identifier and the ad targeting reach it
    // later, through `initialize`.
    bannerAdSlot.install(new NativeBannerAd());
    fileShareSlot.install(
      onDemand(
        () => import('./native/native_file_share').then((m) => new m.NativeFileShare()),
        ['shareFile'],
      ),
    );
  } else {
    orientationSlot.install(new WebOrientationLock());
    statusBarSlot.install(new WebStatusBar());
    preferencesSlot.install(new WebPreferences());
    deviceInfoSlot.install(new WebDeviceInfo());
    packageInfoSlot.install(new WebPackageInfo());
    toastSlot.install(new WebToast());
    wakeLockSlot.install(new WebWakeLock());
    screenControlSlot.install(new WebScreenControl());
    systemBackSlot.install(new WebSystemBack());
    appLifecycleSlot.install(new WebAppLifecycle());
    permissionSlot.install(new WebPermissions());
    // Takes the place of the two BLE installs of the phone branch. The callback is undefined when
    // the caller passed none, and the phone branch never uses it.
    installSimRadio({ onRoomClosed: onRelayRoomClosed }); // every tab of this browser is a phone in one simulated room
    sqlDatabaseSlot.install(createWebSqlDatabase());
    // Same slot and same method list as on the phone; only the module behind the dynamic import
    // differs.
    galleryPickerSlot.install(
      onDemand(() => import('./web/web_gallery_picker').then((m) => new m.WebGalleryPicker()), ['pickImage']),
    );
    bannerAdSlot.install(new WebBannerAd());
    fileShareSlot.install(
      onDemand(() => import('./web/web_file_share').then((m) => new m.WebFileShare()), ['shareFile']),
    );
  }
}
