// Links from outside over React Native's Linking: the launch intent's address and each new
// intent's, handed over as they come, unchecked.
import { recordSystem } from '../../test_support/native_libraries';
import { incomingLinks } from '../incoming_links.native';

afterEach(() => jest.restoreAllMocks());

describe('incoming links over Linking', () => {
  it.each([
    ['a link', 'https://m.example.com/catalog'],
    ['no link', null],
    // What arrives is not for the adapter to judge.
    ['a hostile address', 'javascript:alert(1)'],
  ])('the app started with %s answers it', async (_name, initialLink) => {
    recordSystem({ initialLink });
    await expect(incomingLinks().initial()).resolves.toBe(initialLink);
  });

  it('a failed answer fails', async () => {
    recordSystem({ initialLink: new Error('Could not get the initial URL') });
    await expect(incomingLinks().initial()).rejects.toThrow('Could not get the initial URL');
  });

  it('hands over each address that comes while the app runs, until stopped', () => {
    const system = recordSystem();
    const heard: string[] = [];
    const stop = incomingLinks().onLink((url) => heard.push(url));
    system.openLink('https://m.example.com/a');
    system.openLink('content://contacts/1');
    stop();
    system.openLink('https://m.example.com/b');
    expect(heard).toEqual(['https://m.example.com/a', 'content://contacts/1']);
    expect(system.linkListeners).toBe(0);
  });
});
