import { readAppReply } from '../page_channel';
import { AD_SETTINGS_API, pageScript } from '../page_script';

type Api = { get(): Promise<unknown>; open(): Promise<unknown> };

// The page's side in jsdom, once a document as on a page, over a channel that records what the
// page posts and answers as the app would, by the id the page gave.
const posted: Record<string, unknown>[] = [];
const listeners: ((event: { data: string }) => void)[] = [];
let activation = false;
let api: Api;

beforeAll(() => {
  Object.defineProperty(window, 'ReactNativeWebViewPage', {
    value: {
      postMessage: (text: string) => posted.push(JSON.parse(text)),
      addEventListener: (_type: string, listener: (event: { data: string }) => void) => listeners.push(listener),
    },
  });
  Object.defineProperty(navigator, 'userActivation', { get: () => ({ isActive: activation }) });
  window.matchMedia = (() => ({ matches: false, addEventListener: () => {} })) as unknown as typeof window.matchMedia;
  (0, eval)(pageScript({ downloads: false, mainFrameOnly: true }));
  api = (window as unknown as Record<string, Api>)[AD_SETTINGS_API];
});

const asked = () => posted.filter((message) => message.kind === 'ad-settings');
const answer = (reply: object) => listeners.forEach((listener) => listener({ data: JSON.stringify(reply) }));

describe("the page's ad settings", () => {
  beforeEach(() => {
    posted.length = 0;
  });

  it('get() asks the app without opening anything and yields its answer', async () => {
    const result = api.get();
    const [message] = asked();
    expect(message).toEqual({ kind: 'ad-settings', open: false, id: expect.any(Number) });
    const reply = { kind: 'ad-settings-result', id: message.id, setting: 'ask', answer: 'personalised', canChange: true };
    expect(readAppReply(JSON.stringify(reply))).toEqual(reply);
    answer(reply);
    await expect(result).resolves.toEqual({ setting: 'ask', answer: 'personalised', canChange: true });
  });

  it('open() asks for the view only from a tap', async () => {
    activation = false;
    await expect(api.open()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(asked()).toEqual([]);
    activation = true;
    void api.open();
    expect(asked()).toEqual([{ kind: 'ad-settings', open: true, id: expect.any(Number) }]);
  });
});
