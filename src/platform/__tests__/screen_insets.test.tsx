/*
 * Renders a component that records the bottom inset from `useBodyInsets` on each render, within a
 * fixed 812-high frame and a 48 bottom inset. The recorded list shows both the values and how many
 * renders it took to reach them.
 */
import { act, render } from '@testing-library/react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { FakeKeyboard } from '../../test_support/fakes';
import { useBodyInsets } from '../screen_insets';

describe('a screen body', () => {
  const INSETS: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

  function renderBody(keyboard: FakeKeyboard, active = true) {
    const rendered: number[] = [];
    function Body() {
      rendered.push(useBodyInsets(keyboard, active).bottom);
      return null;
    }
    render(
      <SafeAreaFrameContext.Provider value={{ x: 0, y: 0, width: 375, height: 812 }}>
        <SafeAreaInsetsContext.Provider value={INSETS}>
          <Body />
        </SafeAreaInsetsContext.Provider>
      </SafeAreaFrameContext.Provider>,
    );
    return rendered;
  }

  it('mounted while the keyboard is up starts above it in its first frame', () => {
    const keyboard = new FakeKeyboard();
    keyboard.show(512, 252);
    // 812 - 512 = 300, in place of the inset of 48 and not on top of it. A single entry means no
    // first frame was drawn at 48 and then corrected.
    expect(renderBody(keyboard)).toEqual([300]);
  });

  it('follows the keyboard once mounted', () => {
    const keyboard = new FakeKeyboard();
    const rendered = renderBody(keyboard);
    act(() => keyboard.show(532));
    act(() => keyboard.hide());
    // Showing at 532 gives 812 - 532 = 280, and hiding returns to the inset of 48.
    expect(rendered).toEqual([48, 280, 48]);
  });

  it('covered by another screen, keeps its body', () => {
    const keyboard = new FakeKeyboard();
    keyboard.show(512);
    const rendered = renderBody(keyboard, false);
    act(() => keyboard.hide());
    // Inactive, the body stays at 48 although the keyboard is up, and hiding it causes no further
    // render.
    expect(rendered).toEqual([48]);
  });
});
