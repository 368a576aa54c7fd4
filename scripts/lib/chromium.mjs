// The one way the browser tests and the benchmarks start Chromium.
import { chromium } from 'playwright-core';
import { findChromium } from './setup.mjs';

/**
 * Starts Debian's (or the configured) Chromium, headless, with no background traffic and media
 * that may play without a gesture; `extraArgs` are added to its command line.
 */
export function launchChromium(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
      ...extraArgs,
    ],
  });
}
