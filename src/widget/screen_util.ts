import { screenSizeSlot } from '../platform/screen_size';

/** The design grid every length on screen is given against. */
export const designWidth = 375;
export const designHeight = 768;

function screenWidth(): number {
  return screenSizeSlot.installed ? screenSizeSlot.get().width() : designWidth;
}

function screenHeight(): number {
  return screenSizeSlot.installed ? screenSizeSlot.get().height() : designHeight;
}

/** A length in design units scaled by the screen width, in CSS pixels. */
export function w(units: number): number {
  return (units * screenWidth()) / designWidth;
}

/** A length in design units scaled by the screen height, in CSS pixels. */
export function h(units: number): number {
  return (units * screenHeight()) / designHeight;
}

/** A font size in design units; text scales with the screen width (the system text scale is fixed at 1.0). */
export function sp(units: number): number {
  return w(units);
}
