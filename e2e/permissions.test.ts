// Start-up permission requests: on a fresh profile the app asks for the camera,
// then for the microphone, so that the site can capture later without a prompt.
import { type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { type AppSession, APP_ORIGIN, MOBILE_ORIGIN, follow, startPage, useApp, waitFor } from './harness';

type CaptureCall = { constraints: MediaStreamConstraints; start: number; end: number | null; outcome: string | null };

// How long the simulated person takes to answer the camera prompt: long enough that
// asking for the microphone before that answer would show.
const ANSWER_MS = 300;

// Wraps the app page's getUserMedia (only the app's origin, not the site's frames):
// records each call and has the "person" answer its prompt before the browser's own
// getUserMedia runs, which then finds the permission already decided.
function recordAppCapture({ appOrigin }: { appOrigin: string }) {
  if (location.origin !== appOrigin || !navigator.mediaDevices) return;
  const w = window as unknown as { __e2eCalls: CaptureCall[]; __e2eAnswer(c: MediaStreamConstraints): Promise<void> };
  const calls: CaptureCall[] = [];
  w.__e2eCalls = calls;
  const media = navigator.mediaDevices;
  const original = media.getUserMedia.bind(media);
  media.getUserMedia = async (constraints) => {
    const call: CaptureCall = {
      constraints: JSON.parse(JSON.stringify(constraints ?? {})),
      start: performance.now(),
      end: null,
      outcome: null,
    };
    calls.push(call);
    try {
      await w.__e2eAnswer(call.constraints);
      const stream = await original(constraints);
      call.outcome = 'granted';
      return stream;
    } catch (error) {
      call.outcome = (error as Error).name;
      throw error;
    } finally {
      call.end = performance.now();
    }
  };
}

// Without the fake media UI headless Chromium refuses prompts by itself; the person's
// "Allow" is a permission set for the app's origin, one kind at a time (CDP's
// Browser.grantPermissions would deny every kind it does not name).
async function personAllows(browserSession: CDPSession, context: BrowserContext, page: Page): Promise<void> {
  const pageSession = await context.newCDPSession(page);
  const { targetInfo } = await pageSession.send('Target.getTargetInfo');
  await pageSession.detach();
  await context.exposeFunction('__e2eAnswer', async (constraints: MediaStreamConstraints) => {
    if (constraints.video) await new Promise((resolve) => setTimeout(resolve, ANSWER_MS));
    const kinds = [constraints.video && 'camera', constraints.audio && 'microphone'].filter(Boolean) as string[];
    for (const name of kinds) {
      await browserSession.send('Browser.setPermission', {
        permission: { name },
        setting: 'granted',
        origin: APP_ORIGIN,
        browserContextId: targetInfo.browserContextId,
      });
    }
  });
}

const calls = (s: AppSession) =>
  s.page.evaluate(() => (window as unknown as { __e2eCalls?: CaptureCall[] }).__e2eCalls ?? null);

const states = (s: AppSession) =>
  s.page.evaluate(async () =>
    Promise.all(
      ['camera', 'microphone'].map(
        async (name) => (await navigator.permissions.query({ name } as PermissionDescriptor)).state,
      ),
    ),
  );

describe('start-up permission requests', () => {
  // Real prompts this time: the fake media UI would report both as granted before anyone asked.
  const open = useApp({ fakeMediaUi: false });

  const openRecorded = (query?: string) =>
    open({
      query,
      before: async (context, page) => {
        const browser = context.browser();
        if (!browser) throw new Error('no browser');
        const browserSession = await browser.newBrowserCDPSession();
        context.on('close', () => void browserSession.detach().catch(() => {}));
        await personAllows(browserSession, context, page);
        await context.addInitScript(recordAppCapture, { appOrigin: APP_ORIGIN });
      },
    });

  test('ask for the camera, then the microphone, and leave both granted for the site', async () => {
    const s = await openRecorded();
    const done = await waitFor(async () => {
      const now = await calls(s);
      return now && now.length >= 2 && now.every((call) => call.end !== null) && now;
    }, 'the app to ask for camera and microphone');
    expect(done.map((call) => call.constraints)).toEqual([{ video: true }, { audio: true }]);
    expect(done.map((call) => call.outcome)).toEqual(['granted', 'granted']);
    // One prompt at a time: the microphone is asked only once the camera has been answered.
    expect(done[1].start).toBeGreaterThanOrEqual(done[0].end!);
    expect(await states(s)).toEqual(['granted', 'granted']);

    await startPage(s);
    await follow(s, 'Camera check', `${MOBILE_ORIGIN}/camera`, 'Camera check');
    await s.site.getByRole('button', { name: 'Ask for camera and microphone' }).click();
    const result = s.site.locator('#result');
    await waitFor(async () => (await result.textContent()) !== '', 'the capture result');
    expect(await result.textContent()).toBe('Camera and microphone: granted');
    // Granted on the strength of the start-up answers: the app asked nothing more.
    expect((await calls(s))?.length).toBe(2);
  });

  test('ask for nothing when the ad loader cannot be created', async () => {
    const s = await openRecorded('ads=fail-create');
    expect(await calls(s)).toEqual([]);
    await startPage(s);
    // A negative: in the run above both requests come well before the first page has
    // loaded, so a second beyond that is ample time for a request to show.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await calls(s)).toEqual([]);
    expect(await states(s)).toEqual(['prompt', 'prompt']);
  });
});
