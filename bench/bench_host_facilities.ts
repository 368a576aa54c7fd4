// The platform facilities the host's code reads besides its radio, as the link and relay benchmarks
// install them: the same for both, so their figures compare.
import { debugLogSlot } from '../src/platform/debug_log';
import { deviceInfoSlot } from '../src/platform/device_info';
import { preferencesSlot } from '../src/platform/preferences';

/** A fixed device, a preference store in memory, and debug lines built but not printed. */
export function installHostFacilities(): void {
  // Debug lines are still built, as in the app; only their printing is left out.
  debugLogSlot.install(() => {});
  deviceInfoSlot.install({ os: 'web', getId: async () => 'bench', getName: async () => 'Bench host' });
  const stored = new Map<string, string>();
  preferencesSlot.install({
    getString: async (key) => stored.get(key) ?? null,
    setString: async (key, value) => {
      stored.set(key, value);
      return true;
    },
  });
}
