// A service worker that does nothing: the test only sees that it registers.
self.addEventListener('install', () => self.skipWaiting());
