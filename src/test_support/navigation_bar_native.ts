// expo-navigation-bar's native module (ExpoNavigationBar) as Android has it, for every test that
// renders the device shell: the library's own JavaScript runs over it, and what reaches Android is
// recorded. There a style names the buttons' colour: "dark" buttons on a light bar, "light" ones.
export const navigationBarNative = {
  styles: [] as string[],
  hidden: false,
  async setStyle(style: string): Promise<void> {
    navigationBarNative.styles.push(style);
  },
  async setHidden(hidden: boolean): Promise<void> {
    navigationBarNative.hidden = hidden;
  },
  async getVisibilityAsync(): Promise<'visible' | 'hidden'> {
    return navigationBarNative.hidden ? 'hidden' : 'visible';
  },
  addListener: () => ({ remove() {} }),
};
