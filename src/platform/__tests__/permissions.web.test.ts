import { permissionService } from '../permissions.web';

describe('browser permission service', () => {
  const calls: string[] = [];
  let states: Record<string, PermissionState>;

  beforeEach(() => {
    calls.length = 0;
    states = { camera: 'prompt', microphone: 'prompt' };
    Object.defineProperty(navigator, 'permissions', {
      configurable: true,
      value: {
        query: async ({ name }: { name: string }) => {
          calls.push(`query ${name}`);
          return { state: states[name] };
        },
      },
    });
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: async (constraints: MediaStreamConstraints) => {
          calls.push(`getUserMedia ${JSON.stringify(constraints)}`);
          const name = constraints.video ? 'camera' : 'microphone';
          if (states[name] === 'denied') throw new DOMException('refused', 'NotAllowedError');
          states[name] = 'granted';
          return { getTracks: () => [{ stop: () => calls.push(`stop ${name}`) }] };
        },
      },
    });
  });

  it.each([
    ['prompt', 'denied'],
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the browser state %s is %s', async (state, status) => {
    states.camera = state;
    await expect(permissionService().status('camera')).resolves.toBe(status);
  });

  it('asks with getUserMedia, stops the tracks, and answers with the state afterwards', async () => {
    await expect(permissionService().request('microphone')).resolves.toBe('granted');
    expect(calls).toEqual(['getUserMedia {"audio":true}', 'stop microphone', 'query microphone']);
  });

  it('a refusal is an answer, not a failure', async () => {
    states.camera = 'denied';
    await expect(permissionService().request('camera')).resolves.toBe('permanentlyDenied');
  });

  it.each(['speech', 'photos', 'storage'] as const)('%s has no browser form and counts as granted', async (group) => {
    const service = permissionService();
    await expect(service.status(group)).resolves.toBe('granted');
    await expect(service.request(group)).resolves.toBe('granted');
    expect(calls).toEqual([]);
  });
});
