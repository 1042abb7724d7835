import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigationBarNative } from '../../test_support/navigation_bar_native';
import { BarColorsState } from '../../utils/bar_colors';
import { DeviceShell } from '../device_shell.native';

// The library's own JavaScript runs (its stack of mounted bars, its end-of-frame update, its
// skipping of a style already set) over the double of its native module, set up for every test.
const nativeStyles = navigationBarNative.styles;

const theme = (color: string) => ({ colors: [{ color, media: '', matches: true }], colorScheme: '' });
const endOfFrame = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

describe("the navigation bar's buttons on Android", () => {
  it("follow the page's colour by luminance, as the status bar's icons do, and are handed back", async () => {
    const bars = new BarColorsState(true, false);
    const main = bars.open();
    render(
      <DeviceShell bars={bars}>
        <Text>page</Text>
      </DeviceShell>,
    );
    await endOfFrame();
    act(() => main.setTheme(theme('#0b1f3a')));
    await endOfFrame();
    let window!: ReturnType<BarColorsState['open']>;
    act(() => {
      window = bars.open();
      window.setTheme(theme('#fde68a'));
    });
    await endOfFrame();
    act(() => window.close());
    await endOfFrame();

    // White at start, then the dark navy, the window's pale yellow, and the navy again.
    expect(nativeStyles).toEqual(['dark', 'light', 'dark', 'light']);
  });
});
