import { afterEach } from 'vitest';
import { GlobalTranslations } from '../locale/all_translations';
import { BleHostManager } from '../ble_manager/ble_host_manager';
import { EventBusManager } from '../event_bus/event_bus_manager';
import { Slot } from '../platform/slot';
import { Utils } from '../utils';

// Every case starts with no platform facility installed; a test installs the fakes it needs.
afterEach(() => {
  Slot.resetAll();
  BleHostManager.reset();
  EventBusManager.reset();
  Utils.reset();
  GlobalTranslations.reset();
});
