// Tried in a site's page by the e2e tests: each kind of storage a top document has on a phone.

/**
 * Each kind of storage, tried in the page; "earlier" is what this host held before. `worker` is
 * the site's service worker script, registered and let go again, where the site has one.
 */
export async function probeStorage(worker: string | null): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  const attempt = async (name: string, run: () => unknown) => {
    try {
      result[name] = String(await run());
    } catch (error) {
      result[name] = `refused: ${(error as Error).message}`;
    }
  };
  await attempt('earlier', () => localStorage.getItem('host'));
  await attempt('localStorage', () => {
    localStorage.setItem('host', location.host);
    return localStorage.getItem('host') === location.host;
  });
  await attempt('sessionStorage', () => {
    sessionStorage.setItem('k', 'v');
    return sessionStorage.getItem('k') === 'v';
  });
  await attempt(
    'indexedDB',
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('probe');
        opening.onsuccess = () => {
          opening.result.close();
          resolve(true);
        };
        opening.onerror = () => reject(opening.error);
      }),
  );
  await attempt('cookie', () => {
    document.cookie = 'probe=1; path=/';
    return document.cookie.includes('probe=1');
  });
  if (worker !== null) {
    await attempt('serviceWorker', async () => {
      const registration = await navigator.serviceWorker.register(worker);
      await registration.unregister();
      return true;
    });
  }
  return result;
}

/** What probeStorage gives on a host's first visit where every kind works (a worker given). */
export const STORED = { earlier: 'null', localStorage: 'true', sessionStorage: 'true', indexedDB: 'true', cookie: 'true', serviceWorker: 'true' };
