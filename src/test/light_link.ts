import { BleHostManager } from '../ble_manager/ble_host_manager';
import type { BleCharacteristic, BleDevice } from '../platform/ble';
import type { SimPhone } from '../platform/sim/sim_phone';

/** The host's phone as its lights see it: an address (its page may run elsewhere). */
type HostPhone = Pick<SimPhone, 'address'>;

/** The handles a light holds for `host` once joined: the host device and its link characteristic. */
export function hostHandles(host: HostPhone): { device: BleDevice; char: BleCharacteristic } {
  return {
    device: { id: host.address, name: 'Host', type: 'le' },
    char: {
      deviceId: host.address,
      serviceUuid: BleHostManager.serviceUUID,
      uuid: BleHostManager.readCharacteristicUUID,
    },
  };
}

/**
 * Connects `light` to `host` and subscribes to the link characteristic, as a joined light is;
 * `timeoutMs` is the connect's own time limit, as the join screen gives it.
 */
export async function linkLight(
  light: SimPhone,
  host: HostPhone,
  timeoutMs = 5000,
): Promise<{ device: BleDevice; char: BleCharacteristic }> {
  const handles = hostHandles(host);
  await light.central.connect(handles.device, { timeoutMs, autoConnect: false });
  await light.central.setNotifyValue(handles.char, true);
  return handles;
}
