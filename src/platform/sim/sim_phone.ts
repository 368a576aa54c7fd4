import { debugPrint } from '../debug_log';
import { checkFrame } from './frame_check';
import {
  defaultMtu,
  type Frame,
  type MediumChange,
  type SimFaults,
  type SimMedium,
  type SimRadio,
} from './frames';
import { SimCentral } from './sim_central';
import { SimPeripheral } from './sim_peripheral';

export interface SimPhoneOptions {
  /** The phone's address: its device identifier for centrals and its central identifier for hosts. */
  address: string;
  /** The phone's device name (advertised as local name), or where to get it when advertising starts. */
  name: string | (() => Promise<string>);
  bluetoothOn?: boolean;
  /**
   * The MTU a connection starts with. Android starts at 23 and asks for more; iOS and browsers
   * agree on a larger one by themselves when connecting.
   */
  connectMtu?: number;
}

/**
 * One phone in a simulated room: a BLE central and a BLE peripheral sharing one radio. The phone
 * is the radio's frame router: it sends frames into the air, with the faults switched on, and hands
 * each frame addressed to it to its central or its peripheral side.
 */
export class SimPhone implements SimRadio {
  readonly address: string;
  readonly central: SimCentral;
  readonly peripheral: SimPeripheral;
  readonly faults: SimFaults = { delayMs: 0, silent: false };
  private bluetooth: boolean;
  private nextDue = 0;
  private readonly detach: () => void;
  private nameSource: string | (() => Promise<string>);

  constructor(
    private readonly medium: SimMedium,
    options: SimPhoneOptions,
  ) {
    this.address = options.address;
    this.nameSource = options.name;
    this.bluetooth = options.bluetoothOn ?? true;
    this.central = new SimCentral(this, options.connectMtu ?? defaultMtu);
    this.peripheral = new SimPeripheral(this);
    this.detach = medium.attach(
      (frame, wellFormed) => this.receive(frame, wellFormed),
      (change) => this.onMediumChange(change),
    );
  }

  get bluetoothOn(): boolean {
    return this.bluetooth;
  }

  async name(): Promise<string> {
    return typeof this.nameSource === 'string' ? this.nameSource : this.nameSource();
  }

  setName(name: string): void {
    this.nameSource = name;
  }

  /** Switching off ends every link of this phone, stops scanning, advertising and the server. */
  setBluetoothOn(on: boolean): void {
    if (on === this.bluetooth) return;
    if (!on) {
      this.dropLinks();
      this.central.powerOff();
      this.peripheral.powerOff();
    }
    this.bluetooth = on;
    this.peripheral.reportState(on ? 'poweredOn' : 'poweredOff');
  }

  /** Loses the links to one phone, or to all: both ends see the link go, as on a supervision time-out. */
  dropLinks(peer?: string): void {
    this.central.dropLinks(peer);
    this.peripheral.dropLinks(peer);
  }

  /** The phone leaves the room (its page closes): links end and advertising stops. */
  leave(): void {
    this.setBluetoothOn(false);
    this.detach();
  }

  /** Sends a frame into the air, after the configured delay; frames never overtake each other. */
  send(frame: Frame): void {
    if (!this.bluetooth) return;
    const delay = this.faults.delayMs;
    if (delay <= 0 && this.nextDue <= Date.now()) {
      this.medium.post(frame);
      return;
    }
    const due = Math.max(Date.now() + delay, this.nextDue);
    this.nextDue = due;
    // Already in the air: it arrives even if this phone's radio goes off meanwhile.
    setTimeout(() => this.medium.post(frame), due - Date.now());
  }

  private onMediumChange(change: MediumChange): void {
    if (!this.bluetooth) return;
    switch (change.kind) {
      case 'peer-gone':
        this.dropLinks(change.peer);
        this.central.onAdvertisement({ kind: 'adv-stop', from: change.peer });
        break;
      case 'lost':
        this.dropLinks();
        break;
      case 'back':
        this.peripheral.announce();
        this.central.announce();
        break;
    }
  }

  private receive(raw: unknown, wellFormed = false): void {
    if (!this.bluetooth) return;
    const frame = wellFormed ? (raw as Frame) : this.check(raw);
    if (frame === undefined) return;
    if (frame.from === this.address) return;
    if ('to' in frame && frame.to !== undefined && frame.to !== this.address) return;
    switch (frame.kind) {
      case 'adv':
      case 'adv-stop':
        this.central.onAdvertisement(frame);
        break;
      case 'scan-req':
        this.peripheral.onScanRequest(frame.from);
        break;
      case 'connect':
      case 'req':
        this.peripheral.onFrame(frame);
        break;
      case 'connected':
      case 'res':
      case 'notify':
        this.central.onFrame(frame);
        break;
      case 'link-down':
        if (frame.role === 'central') this.central.onLinkDown(frame.from, frame.link);
        else this.peripheral.onLinkDown(frame.from, frame.link);
        break;
    }
  }

  /** The frame `raw` is when well formed; a frame refused is logged with the reason. */
  private check(raw: unknown): Frame | undefined {
    const checked = checkFrame(raw);
    if ('frame' in checked) return checked.frame;
    debugPrint(`SimPhone ${this.address} refused a frame: ${checked.refused}`);
    return undefined;
  }
}
