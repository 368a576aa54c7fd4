import { bleCentralSlot, blePeripheralSlot } from '../ble';
import type { SimMedium } from './frames';
import { SimPhone, type SimPhoneOptions } from './sim_phone';

/**
 * An in-memory room: every phone added hears the frames of the others (never its own), each in a later microtask
 * (plus the sender's configured delay). Make one per test.
 */
export class SimRoom implements SimMedium {
  private readonly receivers = new Set<(frame: unknown) => void>();
  private readonly phones: SimPhone[] = [];

  post(frame: unknown): void {
    for (const receiver of [...this.receivers]) queueMicrotask(() => receiver(frame));
  }

  attach(onFrame: (frame: unknown) => void): () => void {
    const receiver = (frame: unknown) => {
      if (this.receivers.has(receiver)) onFrame(frame);
    };
    this.receivers.add(receiver);
    return () => this.receivers.delete(receiver);
  }

  /** A new phone in the room; by default named "Phone N" with address "02:00:00:00:00:0N". */
  addPhone(options: Partial<SimPhoneOptions> = {}): SimPhone {
    const n = this.phones.length + 1;
    const phone = new SimPhone(this, {
      address: options.address ?? `02:00:00:00:00:${n.toString(16).padStart(2, '0').toUpperCase()}`,
      name: options.name ?? `Phone ${n}`,
      bluetoothOn: options.bluetoothOn,
      connectMtu: options.connectMtu,
    });
    this.phones.push(phone);
    return phone;
  }
}

/** Makes the phone's central client and peripheral plugin the app's installed ones. */
export function installSimPhone(phone: SimPhone): void {
  bleCentralSlot.install(phone.central);
  blePeripheralSlot.install(phone.peripheral);
}
