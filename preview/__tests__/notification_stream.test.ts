// The preview's stand-in for FCM reads the HTTP v1 message as FCM takes it.
import { readMessage } from '../notification_stream.mjs';

/**
 * fields is spread last and replaces whole keys: notification: {} leaves no title behind. The
 * token is always filled in, which is why the row without one writes its JSON out.
 */
const message = (fields: object) => JSON.stringify({ message: { token: 't', notification: { title: 'Sale' }, ...fields } });

describe("the preview's stand-in for FCM", () => {
  it.each<[string, string, unknown]>([
    ['a whole message', message({ notification: { title: 'Sale', body: 'Today' }, data: { url: 'http://m.demo.localhost:8080/x' } }), { token: 't', title: 'Sale', body: 'Today', url: 'http://m.demo.localhost:8080/x' }],
    ['one without body or data', message({}), { token: 't', title: 'Sale', body: null, url: null }],
    ['text that is not JSON', '{', null],
    ['no message', '{}', null],
    ['no token', JSON.stringify({ message: { notification: { title: 'Sale' } } }), null],
    ['no title', message({ notification: {} }), null],
    ['a url that is not text', message({ data: { url: 7 } }), null],
  ])('reads %s', (_name, body, read) => {
    // Missing body or url must come out as null, which toEqual does not take for undefined. A
    // message that cannot be used gives null as a whole.
    expect(readMessage(body)).toEqual(read);
  });
});
