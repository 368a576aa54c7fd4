/*
 * Opens the menu over different screens and checks where each way out leads, judged mainly by the
 * list of pages on the stack. Every test makes its own context and phones, goes through
 * `openMenu`, and compares `pages` with the expected keys. Home, results, guide and about replace
 * the whole stack, while closing the menu takes only the menu off. Since `pages` reads once and
 * does not retry, each comparison follows a wait for something that shows the change is through.
 * Each test ends by requiring an empty error list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { join, onPage, phone, phoneContext, sharedBrowser } from './phones';

const browser = sharedBrowser();

/** The view keys of the pages on the phone's stack, bottom first. */
const pages = (page: Page) =>
  page.locator('[data-page]').evaluateAll((ps) => ps.map((p) => p.getAttribute('data-page')));

/** Opens the menu from the screen's title bar and waits until its entries have faded in. */
async function openMenu(page: Page): Promise<void> {
  // Pages further down stay in the document, so `last()` picks the top one's button. `exact`
  // matters because a plain name match also accepts longer names such as "close menu".
  await page.locator('[data-page]').last().getByRole('button', { name: 'menu', exact: true }).click();
  await onPage(page, 'MenuScreen');
  const entries = page.getByTestId('menu-entries');
  // Playwright counts an element with opacity 0 as visible, so waiting for visibility would not
  // wait for the fade. The computed opacity is a string, hence '1' and not a number.
  await expect
    .poll(() => entries.evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 })
    .toBe('1');
}

describe('the menu', () => {
  it('from the host lobby with a light joined, home leaves hosting: the light is told, the host starts afresh', async () => {
    const context = await phoneContext(browser());
    const host = await phone(context, 'Menu host');
    const light = await phone(context, 'Menu light');
    await host.page.getByTestId('host-button').click();
    await join(light.page, 'Menu host');
    await host.page.getByTestId('host-light-row').filter({ hasText: 'Menu light' }).waitFor();

    // The lobby stays drawn beneath the menu, whose entries fade in after the backdrop's pop.
    await openMenu(host.page);
    await expect(pages(host.page)).resolves.toEqual(['HostScreen', 'MenuScreen']);
    // `[\s\S]*` also spans the line breaks between entries, which a dot would not. The pattern
    // fixes the order of the six names but lets other text stand between them.
    await expect(host.page.getByTestId('menu-entries').innerText()).resolves.toMatch(
      /Home[\s\S]*Register[\s\S]*Results[\s\S]*Guide[\s\S]*Log in[\s\S]*About/,
    );

    // Register only says it is not there yet; the menu stays.
    await host.page.getByTestId('menu-entry-register').click();
    await host.page.getByText('Coming soon').waitFor();
    await expect(pages(host.page)).resolves.toEqual(['HostScreen', 'MenuScreen']);

    // Leaving hosting asks first: cancel keeps the light and the menu; confirm leaves.
    const ask = host.page.getByRole('dialog').filter({ hasText: 'This disconnects 1 light.' });
    await host.page.getByTestId('menu-entry-home').click();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    // The cancelled dialog must be gone before home is clicked again, or `ask` could match the old
    // dialog instead of the new one.
    await ask.waitFor({ state: 'detached' });
    await expect(pages(host.page)).resolves.toEqual(['HostScreen', 'MenuScreen']);
    await host.page.getByTestId('menu-entry-home').click();
    await ask.getByRole('button', { name: 'Confirm' }).click();
    await host.page.getByTestId('host-button').waitFor();
    // Confirming takes both the menu and the lobby beneath it off the stack, so ['HostScreen',
    // 'MenuScreen'] becomes ['StartScreen'].
    await expect(pages(host.page)).resolves.toEqual(['StartScreen']);

    const lost = light.page.getByRole('dialog');
    await lost.filter({ hasText: 'The connection to the host was lost.' }).waitFor();
    await lost.getByRole('button', { name: 'OK' }).click();
    await light.page.getByTestId('host-button').waitFor();

    expect([...host.errors, ...light.errors]).toEqual([]);
    await context.close();
  });

  it('closes with its button and leaves the screen beneath as it was', async () => {
    const context = await phoneContext(browser());
    const { page, errors } = await phone(context, 'Closer');
    await openMenu(page);
    await page
      .locator('[data-page="MenuScreen"]')
      .getByRole('button', { name: 'close menu', exact: true })
      .click();
    await page.locator('[data-page="MenuScreen"]').waitFor({ state: 'detached' });
    await expect(pages(page)).resolves.toEqual(['StartScreen']);
    // A Playwright click needs the button to receive the pointer, so this also shows that nothing
    // of the menu still covers the start screen.
    await page.getByTestId('join-button').click();
    await onPage(page, 'JoinScreen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('whose backdrop file cannot be fetched still shows its entries, closes with its button and with back', async () => {
    const context = await phoneContext(browser());
    // The route is set on the context before the phone is opened, so the page's first request for
    // the file already fails.
    await context.route('**/images/animate/12-menu-pop-bg.flr', (route) => route.abort());
    const { page, errors } = await phone(context, 'No backdrop');
    const menuPage = page.locator('[data-page="MenuScreen"]');
    // This is the check that the entries still appear: `openMenu` returns only once their opacity
    // has reached 1, here without the backdrop file.
    await openMenu(page);
    await menuPage.getByRole('button', { name: 'close menu', exact: true }).click();
    await menuPage.waitFor({ state: 'detached' });
    await openMenu(page);
    await page.goBack();
    await menuPage.waitFor({ state: 'detached' });
    await expect(pages(page)).resolves.toEqual(['StartScreen']);
    await page.getByTestId('join-button').click();
    await onPage(page, 'JoinScreen');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the results as the only page, with the menu and no back button in its title bar', async () => {
    const context = await phoneContext(browser());
    const { page, errors } = await phone(context, 'Historian');
    await openMenu(page);
    await page.getByTestId('menu-entry-result-summary').click();
    const history = page.locator('[data-page="ResultSummaryScreen"]');
    await history.getByTestId('history-filter').waitFor();
    await expect(pages(page)).resolves.toEqual(['ResultSummaryScreen']);
    // `count` does not wait, and 0 would also hold on a page not yet drawn; the earlier wait for
    // the filter rules that out.
    await expect(history.getByRole('button', { name: 'back', exact: true }).count()).resolves.toBe(0);
    await openMenu(page);
    await expect(pages(page)).resolves.toEqual(['ResultSummaryScreen', 'MenuScreen']);
    // The menu is see-through: the page under it is still drawn.
    await expect(history.evaluate((el) => getComputedStyle(el).contentVisibility)).resolves.toBe('visible');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the guide, a topic with its picture, the first topic without one, and the about page', async () => {
    const context = await phoneContext(browser());
    const { page, errors } = await phone(context, 'Reader');
    await openMenu(page);
    await page.getByTestId('menu-entry-guide').click();
    await onPage(page, 'GuideScreen');
    await expect(pages(page)).resolves.toEqual(['GuideScreen']);
    const topics = page.getByTestId('guide-item');
    // `allInnerTexts` gives an empty list if no topic is there yet, so the first one is awaited.
    // The comparison then fixes both the number and the order of the topics.
    await topics.first().waitFor();
    await expect(topics.allInnerTexts()).resolves.toEqual([
      'How Mivora works',
      'Host a training',
      'Join as a light',
      'Set up and run',
      'Read your results',
      'Random',
      'Self-paced',
      'Race',
      'Random delay',
      'Go / No-go',
    ]);

    // `nth` counts from zero, so this opens the second topic, "Host a training".
    await topics.nth(1).click();
    const topic = page.locator('[data-page="GuideDetailScreen"]');
    await topic.getByText('Host a training').waitFor();
    await topic.getByText(/^On the phone that keeps the score/).waitFor();
    // `naturalWidth` is 0 for a picture that could not be loaded, so a value above 0 shows more
    // than that the element exists.
    await expect(
      topic.getByTestId('guide-picture').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).resolves.toBeGreaterThan(0);
    await topic.getByRole('button', { name: 'back' }).click();
    // The next topic uses the same page key, so the old page has to leave before `topic` is used
    // for the new one.
    await topic.waitFor({ state: 'detached' });

    await topics.first().click();
    await topic.getByText(/^Mivora turns several phones/).waitFor();
    // The topic's text is awaited first, so a count of 0 means a drawn topic without a picture.
    await expect(topic.getByTestId('guide-picture').count()).resolves.toBe(0);

    // The menu is opened from the topic page, which lies on the guide; choosing about then clears
    // all three and leaves one page.
    await openMenu(page);
    await page.getByTestId('menu-entry-about').click();
    await onPage(page, 'AboutScreen');
    await expect(pages(page)).resolves.toEqual(['AboutScreen']);
    const about = page.getByTestId('about-text');
    await about.waitFor();
    await expect(about.innerText()).resolves.toMatch(
      /^Privacy[\s\S]*Copyright © Mivora\. All rights reserved\.$/,
    );
    expect(errors).toEqual([]);
    await context.close();
  });
});
