// Web counterpart: incoming_links.web.tsx. Android's VIEW intents through React Native's
// Linking: the address of the intent that started the activity, and that of each new intent
// the running activity receives (it is singleTask, so a link never starts a second one).
import { Linking } from 'react-native';

import type { IncomingLinks } from './types';

export function incomingLinks(): IncomingLinks {
  return {
    initial: () => Linking.getInitialURL(),
    onLink(listener) {
      const subscription = Linking.addEventListener('url', (event: { url: string }) => listener(event.url));
      return () => subscription.remove();
    },
  };
}
