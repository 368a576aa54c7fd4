/*
 * Types the launcher, which throws at the call itself, not through the promise, when no Chromium
 * is found.
 */
import type { Browser } from 'playwright-core';

export function launchChromium(extraArgs?: string[]): Promise<Browser>;
