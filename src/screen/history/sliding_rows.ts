import { defineCustomElement as defineIonItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineIonItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { useSyncExternalStore } from 'react';
import { flushSync } from 'react-dom';

/** A row's Ionic slider, as the row uses it. */
export interface SlidingElement extends HTMLElement {
  open(side: 'start' | 'end'): Promise<void>;
  close(): Promise<void>;
}

/** Whether the rows draw their drawers: from when Ionic's slider is set up, for the app's life. */
const drawers = { shown: false, listeners: new Set<() => void>() };

function onDrawersShown(listener: () => void): () => void {
  drawers.listeners.add(listener);
  return () => drawers.listeners.delete(listener);
}

const drawersShown = () => drawers.shown;

/** Whether the rows draw their drawers yet (see `defineSlidingRows`); redraws the row when they do. */
export function useDrawersShown(): boolean {
  return useSyncExternalStore(onDrawersShown, drawersShown);
}

/**
 * Ionic's slider and drawer, set up in the first quiet moment after the history's first rows are
 * drawn (or when a row is opened by its button before). Until then each row is its box alone, at
 * the same place, with no drawer, so the first rows are drawn without the drawers' elements and
 * without setting Ionic up for each. The rows drawn get their drawers first, then Ionic upgrades
 * them (its slider finds its drawer as it is set up); the rows drawn afterwards come with theirs.
 */
export function defineSlidingRows(): void {
  if (!drawers.shown)
    flushSync(() => {
      drawers.shown = true;
      for (const listener of drawers.listeners) listener();
    });
  defineIonItemSliding();
  defineIonItemOptions();
}

/**
 * Slides `row` open on its drawer and puts the focus on edit. Ionic may not have set up the rows
 * yet (that waits for a quiet moment): it does now, the row opens once set up, in a later frame,
 * and edit takes the focus once the drawer shows.
 */
export function openRowDrawer(row: SlidingElement): void {
  defineSlidingRows();
  let opening = false;
  const step = (): boolean => {
    if (row.classList.contains('item-sliding-active-options-end')) {
      row.querySelector<HTMLElement>('.history-row__option--edit')?.focus();
      return true;
    }
    if (!opening && row.classList.contains('hydrated')) {
      opening = true;
      void row.open('end');
    }
    return false;
  };
  if (step()) return;
  const rowChanged = new MutationObserver(() => step() && rowChanged.disconnect());
  rowChanged.observe(row, { attributes: true, attributeFilter: ['class'] });
}
