/*
 * Renders each widget to a static HTML string and searches it for texts and inline styles, so no
 * browser is needed. Static markup carries no event handlers, so the dialog tests call the button
 * functions on the screen object instead of clicking. Where closing matters, the dialog first goes
 * onto a real page stack, and the promise from that push shows how it closed. Sizes in the
 * expected styles are already scaled to the screen.
 */
import { createElement as el } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { PageStack } from '../screen/page_stack';
import { ScreenState } from '../screen/screen_state';
import { fakeScreen } from '../test/shell_fakes';
import { CustomButton } from './custom_button';
import { CustomMsgDialog } from '../screen/dialogs/custom_msg_dialog';
import CustomMsgDialogView from './custom_msg_dialog_view';
import { CustomOptionMsgDialog } from '../screen/dialogs/custom_option_msg_dialog';
import CustomOptionMsgDialogView from './custom_option_msg_dialog_view';
import { CustomText } from './custom_text';
import { LoadingWidget } from './loading_widget';
import { ScreenFrame } from './screen_frame';
import { TabBarWidget } from './tab_bar_widget';

class Page extends ScreenState {
  readonly viewKey = 'Page';
}

/**
 * Puts a plain page underneath first, so a closed dialog leaves exactly one page behind. The
 * dialog's push result is handed back unawaited: it settles only once the dialog closes, so
 * awaiting it here would block before the test could tap.
 */
function onStack(dialog: ScreenState) {
  const nav = new PageStack();
  void nav.push(new Page(), { name: '/' });
  const result = nav.push(dialog, { dialog: true });
  return { nav, result };
}

describe('CustomText and CustomButton', () => {
  it('shows "null text" for a null text', () => {
    expect(renderToStaticMarkup(el(CustomText, { text: null }))).toContain('>null text<');
  });

  it('draws a bare button 140 by 44 (w), midBlue, white Gotham-Medium 14, radius 10, scaled by width', () => {
    // Must come before the render. At scale 2, 140 by 44 becomes 280 by 88, font 14 becomes 28 and
    // radius 10 becomes 20, while the border stays at 1px.
    fakeScreen(750, 768); // twice the design width
    const html = renderToStaticMarkup(el(CustomButton, { text: 'Go', action: () => {} }));
    expect(html).toContain('width:280px;height:88px');
    expect(html).toContain('background:#94C6FF;border:1px solid #94C6FF;border-radius:20px');
    expect(html).toMatch(/color:#FFFFFF;font-size:28px;font-family:Gotham-Medium/);
    expect(html).not.toContain('disabled');
  });

  it('a button without action does not react', () => {
    expect(renderToStaticMarkup(el(CustomButton, { text: 'Go' }))).toContain('disabled');
  });
});

describe('TabBarWidget', () => {
  it('an empty left button shows no image; "menu" without callback shows the fixed-width title', () => {
    const html = renderToStaticMarkup(el(TabBarWidget, { title: 'Guide', rightButton: 'menu' }));
    expect(html).not.toContain('<img');
    expect(html).toContain('width:210px');
    expect(html).not.toContain('opacity:0;transition');
  });

  it('"back" shows the back image; "menu" with a callback fades the title', () => {
    const html = renderToStaticMarkup(
      el(TabBarWidget, {
        title: 'Menu',
        leftButton: 'back',
        rightButton: 'menu',
        // Never runs during a static render; its presence alone selects the fading title over the
        // fixed-width one, and isFadeIn false gives the opacity 0 checked below.
        callback: () => {},
        isFadeIn: false,
      }),
    );
    expect(html).toContain('images/btn_back.png');
    expect(html).toContain('opacity:0;transition:opacity 200ms');
    expect(html).not.toContain('width:210px');
  });
});

describe('ScreenFrame', () => {
  it('shows a back button only when given a back action, and isolates its stacking on request', () => {
    const bare = renderToStaticMarkup(el(ScreenFrame, { title: 'Result', onMenu: () => {} }, 'body'));
    expect(bare).not.toContain('images/btn_back.png');
    expect(bare).not.toContain('isolation');
    expect(bare).toContain('Result');
    expect(bare).toContain('body');
    const full = renderToStaticMarkup(
      el(ScreenFrame, { title: 'Host', onBack: () => {}, onMenu: () => {}, isolate: true }),
    );
    expect(full).toContain('images/btn_back.png');
    // Matches two neighbouring declarations, so reordering the frame's style properties breaks
    // this check even if the look is unchanged.
    expect(full).toContain('background:#FFFFFF;isolation:isolate');
  });
});

describe('LoadingWidget', () => {
  it('draws nothing without the flag, and a tinted layer with a spinner with it', () => {
    expect(renderToStaticMarkup(el(LoadingWidget, { isLoading: false }))).toBe('');
    const html = renderToStaticMarkup(el(LoadingWidget, { isLoading: true }));
    // The same blue as the button's #94C6FF, at 20% opacity: 0x94 is 148, 0xC6 is 198, 0xFF is
    // 255.
    expect(html).toContain('rgba(148, 198, 255, 0.2)');
    expect(html).toContain('width:120px;height:120px');
  });
});

describe('message dialogs', () => {
  it('CustomMsgDialog shows its texts and its button closes its page with the empty text', async () => {
    const dialog = new CustomMsgDialog({
      title: 'Player profile',
      content: 'Please input',
      buttonText: 'OK',
    });
    const { nav, result } = onStack(dialog);
    const html = renderToStaticMarkup(el(CustomMsgDialogView, { screen: dialog }));
    expect(html).toContain('Player profile');
    expect(html).toContain('Please input');
    expect(html).toContain('>OK<');
    dialog.buttonAction();
    await expect(result).resolves.toBe('');
    expect(nav.pages).toHaveLength(1);
  });

  it('an option dialog with only a left button shows one button filling the row', () => {
    const dialog = new CustomOptionMsgDialog({ title: 't', content: 'c', leftButton: 'OK' });
    const html = renderToStaticMarkup(el(CustomOptionMsgDialogView, { screen: dialog }));
    // With no button at all, match returns null and the length check fails too.
    expect(html.match(/<button/g)).toHaveLength(1);
    expect(html).toContain('width:190px'); // the 200-unit row less 5 on either side
  });

  it('runs the button action first, then closes; a button without action still closes', async () => {
    const order: string[] = [];
    const dialog = new CustomOptionMsgDialog({
      title: 't',
      content: 'c',
      leftButton: 'Confirm',
      rightButton: 'Cancel',
      // Reads mounted at the moment the action runs, so "true" in the recorded entry proves the
      // dialog had not closed yet.
      leftButtonAction: () => order.push(`action, open: ${dialog.mounted}`),
    });
    const { result } = onStack(dialog);
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Confirm', 'Cancel']);
    dialog.buttons[0].tap();
    // Checked before any await, so the action has to run synchronously inside tap.
    expect(order).toEqual(['action, open: true']);
    await expect(result).resolves.toBe('');

    const other = new CustomOptionMsgDialog({ title: 't', content: 'c', rightButton: 'Cancel' });
    const second = onStack(other);
    // Index 0 is the right button here, because a side without text gets no entry in the list.
    other.buttons[0].tap();
    await expect(second.result).resolves.toBe('');
  });

  it('closes nothing else when the action already replaced the stack', () => {
    const dialog = new CustomOptionMsgDialog({
      title: 't',
      content: 'c',
      leftButton: 'OK',
      // Naming fresh before its declaration works because the arrow runs only at the tap, when the
      // constant is set. The navigator comes from the dialog's context, so the dialog must be
      // pushed first.
      leftButtonAction: () => dialog.context.navigator.replaceAll(fresh),
    });
    const fresh = new Page();
    const { nav } = onStack(dialog);
    dialog.buttons[0].tap();
    // After replaceAll the top page is fresh, so a close that simply popped the top would hit the
    // wrong page.
    expect(nav.pages.map((p) => p.screen)).toEqual([fresh]);
  });
});
