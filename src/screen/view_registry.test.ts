/*
 * Checks that a view fetched ahead draws its real content in a single server render.
 */
import { createElement, Suspense } from 'react';
import { renderToString } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { allTranslations } from '../locale/all_translations';
import { fakeShellPlatform } from '../test/shell_fakes';
import { StartScreen } from './start_screen';
import { preloadView, viewFor } from './view_registry';

describe('views by screen', () => {
  // A view that suspends first is revealed only after React's fallback hold, a visible delay.
  it('a view whose code was fetched ahead draws in its first pass, without suspending', async () => {
    fakeShellPlatform();
    await allTranslations.init();
    await preloadView('StartScreen');
    // `renderToString` runs no effects, so a view without its code would draw nothing and never
    // start its fetch. The host button can appear only because `preloadView` was awaited first.
    const page = renderToString(
      createElement(
        Suspense,
        { fallback: 'fallback' },
        createElement(viewFor('StartScreen'), { screen: new StartScreen() }),
      ),
    );
    expect(page).toContain('data-testid="host-button"');
    expect(page).not.toContain('fallback');
  });
});
