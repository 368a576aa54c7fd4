/*
 * Checks the guide's topic list and the opening and closing of a topic, using a real page stack on
 * a faked platform. The `guide` helper prepares a fresh list page for each `GuideScreen` test.
 */
import { describe, expect, it } from 'vitest';
import { allTranslations } from '../../locale/all_translations';
import { GuideDetail } from '../../model/guide_detail';
import { fakeShellPlatform } from '../../test/shell_fakes';
import { PageStack } from '../page_stack';
import { GuideDetailScreen } from './guide_detail_screen';
import { GuideScreen } from './guide_screen';

async function guide() {
  fakeShellPlatform();
  // Must finish before the screen is made, because its constructor looks up the titles and texts
  // once.
  await allTranslations.init();
  const navigator = new PageStack();
  const screen = new GuideScreen();
  void navigator.push(screen);
  return { navigator, screen };
}

describe('GuideDetail', () => {
  it('gives its fields under "image", "title" and "content"', () => {
    const detail = new GuideDetail({ image: 'images/Guide_01.png', title: 'T', content: 'C' });
    expect(detail.toJson()).toStrictEqual({ image: 'images/Guide_01.png', title: 'T', content: 'C' });
  });
});

describe('GuideScreen', () => {
  it('lists the five topics and one per program in order, each with its picture and its translated title and text', async () => {
    const { screen } = await guide();
    const topics = screen.guideDetails.map((d) => d.toJson());
    // Five topics on use have pictures 00 to 04; the five programs after them all share picture
    // 03.
    expect(topics.map((t) => t.image)).toEqual([
      ...[0, 1, 2, 3, 4].map((i) => `images/Guide_0${i}.png`),
      ...Array(5).fill('images/Guide_03.png'),
    ]);
    expect(topics.map((t) => t.title)).toEqual([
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
    // Index 9 is the last program: five topics on use, then Go / No-go as the fifth program.
    expect(topics[9].content).toMatch(/^Trains holding back/);
    expect(topics[2].content).toMatch(/^On each of the other phones, tap Join/);
    // Catches a topic whose text is empty or contains "not found".
    expect(topics.every((t) => t.content.length > 0 && !t.content.includes('not found'))).toBe(true);
  });

  it.each([
    [0, true],
    [3, false],
  ])(
    'topic %i opens over the list, marked as the first topic: %s; back returns to the list',
    async (index, first) => {
      const { navigator, screen } = await guide();
      screen._guideItemAction(index);
      const page = navigator.top!.screen as GuideDetailScreen;
      expect(page).toBeInstanceOf(GuideDetailScreen);
      // A topic opens as a page of its own, not as a dialog.
      expect(navigator.top!.dialog).toBe(false);
      expect([page.guideDetail, page.isFirstTopic]).toEqual([screen.guideDetails[index], first]);
      page._backAction();
      // Going back must leave the original list page alone on the stack, not a new one.
      expect(navigator.pages.map((p) => p.screen)).toEqual([screen]);
    },
  );
});
