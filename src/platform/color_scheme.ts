// Whether the system is in dark mode, which is what the web view's pages see as
// prefers-color-scheme; React Native's Appearance on the phone, the browser's in the preview.
import { Appearance } from 'react-native';

export const systemDark = (): boolean => Appearance.getColorScheme() === 'dark';

export function onSystemDarkChange(listener: (dark: boolean) => void): () => void {
  const subscription = Appearance.addChangeListener(({ colorScheme }) => listener(colorScheme === 'dark'));
  return () => subscription.remove();
}
