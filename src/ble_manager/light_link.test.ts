/*
 * Checks which name the light's scan reports for a host, using a fake central client that delivers
 * one fixed result list.
 */
import { describe, expect, it } from 'vitest';
import { bleCentralSlot, type BleCentralClient, type BleScanResult } from '../platform/ble';
import { debugLogSlot } from '../platform/debug_log';
import { LightLinkService } from './light_link';
import { serviceUUID, utf8Encode } from './link_protocol';

/**
 * The device name stays empty, so an expected name can come only from the advertisement.
 */
function scanned(id: string, localName: string, serviceData = new Map<string, Uint8Array>()): BleScanResult {
  return {
    device: { id, name: '', type: 'le' },
    advertisement: {
      localName,
      txPowerLevel: undefined,
      connectable: true,
      manufacturerData: new Map(),
      serviceData,
      serviceUuids: [serviceUUID],
    },
    rssi: -50,
  };
}

describe('LightLinkService scanning', () => {
  it("names an Android host by its service's data and an iOS host by its local name", () => {
    debugLogSlot.install(() => undefined);
    // The third host carries service data of zero length, which must fall back to the local name
    // "Hall" instead of giving an empty name.
    const results = [
      scanned('android', 'Pixel 8', new Map([[serviceUUID, utf8Encode('Court 2')]])),
      scanned('ios', 'iPhone K7'),
      scanned('empty data', 'Hall', new Map([[serviceUUID, new Uint8Array()]])),
    ];
    // The fake calls onData inside listen, so the names are collected before the expectation runs
    // without any waiting.
    bleCentralSlot.install({
      scanResults: { listen: (onData) => (onData(results), { cancel: () => undefined }) },
    } as Partial<BleCentralClient> as BleCentralClient);
    const names: string[][] = [];
    new LightLinkService().hosts.listen((hosts) => names.push(hosts.map((h) => h.localName)));
    expect(names).toEqual([['Court 2', 'iPhone K7', 'Hall']]);
  });
});
