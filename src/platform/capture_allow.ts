// The preview web view's iframe `allow`: the permissions-policy form of the capture hook,
// since the browser cannot ask the app when a page requests capture.
export function captureAllowAttribute(origins: readonly string[]): string {
  const list = origins.join(' ');
  if (!list) return '';
  return ['camera', 'microphone', 'midi', 'encrypted-media'].map((feature) => `${feature} ${list}`).join('; ');
}
