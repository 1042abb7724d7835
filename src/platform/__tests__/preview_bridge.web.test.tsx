import { act, useRef } from 'react';
import { createRoot } from 'react-dom/client';

import { captureAllowAttribute } from '../capture_allow';
import { useBridge, type BridgeHandlers } from '../preview_bridge';
import { grantedOrigins } from '../web_view.web';
import { WebViewController } from '../web_view_controller';

const SITE = 'http://m.demo.localhost:8091';

// Tells React that this test drives act() itself.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Frame({ handlers }: { handlers: BridgeHandlers }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useBridge(frame, handlers);
  return <iframe ref={frame} title="site" />;
}

describe('preview bridge, app side', () => {
  function setup(decision: boolean) {
    const seen: string[] = [];
    const handlers: BridgeHandlers = {
      onPageStarted: (url) => seen.push(`started ${url}`),
      onNavigationRequest: (url, mainFrame) => {
        seen.push(`decide ${url}${mainFrame ? '' : ' in a frame'}`);
        return decision;
      },
    };
    const container = document.createElement('div');
    document.body.append(container);
    act(() => createRoot(container).render(<Frame handlers={handlers} />));
    const frameWindow = container.querySelector('iframe')!.contentWindow!;
    const replies: [unknown, string][] = [];
    frameWindow.postMessage = ((message: unknown, origin: string) => replies.push([message, origin])) as never;
    const send = (data: unknown, source: MessageEventSource | null = frameWindow) =>
      act(() => {
        window.dispatchEvent(new MessageEvent('message', { data, source, origin: SITE }));
      });
    return { seen, replies, send };
  }

  it('answers a held navigation with the decision, to the page that asked', () => {
    const { seen, replies, send } = setup(false);
    send({ bridge: 'webview', type: 'navigationRequest', id: 7, url: `${SITE}/page/1`, mainFrame: true });
    send({ bridge: 'webview', type: 'navigationRequest', id: 8, url: `${SITE}/frame/2`, mainFrame: false });
    expect(seen).toEqual([`decide ${SITE}/page/1`, `decide ${SITE}/frame/2 in a frame`]);
    expect(replies).toEqual([
      [{ bridge: 'webview', type: 'decision', id: 7, allow: false }, SITE],
      [{ bridge: 'webview', type: 'decision', id: 8, allow: false }, SITE],
    ]);
  });

  it('ignores messages from anything but its own frame, and anything but the bridge', () => {
    const { seen, replies, send } = setup(true);
    send({ bridge: 'webview', type: 'pageStarted', url: `${SITE}/` }, window);
    send({ bridge: 'webview', type: 'navigationRequest', id: 1, url: `${SITE}/x`, mainFrame: true }, null);
    send({ type: 'pageStarted', url: `${SITE}/` });
    send('pageStarted');
    expect(seen).toEqual([]);
    expect(replies).toEqual([]);
    send({ bridge: 'webview', type: 'pageStarted', url: `${SITE}/` });
    expect(seen).toEqual([`started ${SITE}/`]);
  });
});

describe('capture delegation in the browser', () => {
  it('delegates only the origins the permission hook grants', () => {
    const controller = new WebViewController((request) =>
      request.origin === SITE ? request.grant(request.resources) : request.deny(),
    );
    const origins = grantedOrigins(controller, [SITE, 'http://other.localhost:8091']);
    expect(origins).toEqual([SITE]);
    expect(captureAllowAttribute(origins)).toBe(
      `camera ${SITE}; microphone ${SITE}; midi ${SITE}; encrypted-media ${SITE}`,
    );
    expect(captureAllowAttribute([])).toBe('');
  });
});
