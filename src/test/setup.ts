import { afterEach } from 'vitest';
import { Slot } from '../platform/slot';

// Every case starts with no platform facility installed; a test installs the fakes it needs.
afterEach(() => {
  Slot.resetAll();
});
