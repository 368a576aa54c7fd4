/*
 * Lets Ionic's custom elements be written as type-checked JSX tags, with the extra attributes some
 * of them take; it holds types alone, so the elements still have to be defined at run time.
 */
import type { DetailedHTMLProps, HTMLAttributes } from 'react';

/**
 * The import above makes this a module, so the block merges with React's own types instead of
 * replacing them.
 */
declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-app': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-range': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-input': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-picker': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-picker-column': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-picker-column-option': DetailedHTMLProps<
        HTMLAttributes<HTMLElement> & { value?: string },
        HTMLElement
      >;
      'ion-icon': DetailedHTMLProps<HTMLAttributes<HTMLElement> & { icon?: string }, HTMLElement>;
      'ion-item-sliding': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      'ion-item': DetailedHTMLProps<HTMLAttributes<HTMLElement> & { lines?: string }, HTMLElement>;
      'ion-item-options': DetailedHTMLProps<HTMLAttributes<HTMLElement> & { side?: string }, HTMLElement>;
    }
  }
}
