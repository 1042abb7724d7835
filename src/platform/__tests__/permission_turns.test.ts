// The app's permission requests take turns: the activity hears one answer at a time.
import { inTurn } from '../permission_turns';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('permission requests in turn', () => {
  it('asks the next only once the one before has its answer', async () => {
    const asked: string[] = [];
    const first = deferred<string>();
    const a = inTurn(() => (asked.push('camera'), first.promise));
    const b = inTurn(async () => (asked.push('notifications'), 'granted'));
    await settle();
    expect(asked).toEqual(['camera']);
    first.resolve('denied');
    await expect(a).resolves.toBe('denied');
    await expect(b).resolves.toBe('granted');
    expect(asked).toEqual(['camera', 'notifications']);
  });

  it('goes on after a request that failed', async () => {
    const failing = inTurn(() => Promise.reject(new Error('no activity')));
    const next = inTurn(async () => 'granted');
    await expect(failing).rejects.toThrow('no activity');
    await expect(next).resolves.toBe('granted');
  });
});
