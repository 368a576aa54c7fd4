import { afterEach } from 'vitest';
import { GlobalTranslations } from '../locale/all_translations';
import { BleHostManager } from '../ble_manager/ble_host_manager';
import { EventBusManager } from '../event_bus/event_bus_manager';
import { setFrameworkErrorHandler } from '../error_guard';
import { Slot } from '../platform/slot';
import { AdMobManager } from '../services/admob_manager';
import { Utils } from '../utils';

// Every case starts with no platform facility installed; a test installs the fakes it needs.
afterEach(() => {
  Slot.resetAll();
  BleHostManager.reset();
  EventBusManager.reset();
  Utils.reset();
  GlobalTranslations.reset();
  AdMobManager.reset();
  setFrameworkErrorHandler();
});
