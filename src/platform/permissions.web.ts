// Native counterpart: permissions.native.ts. Camera and microphone are the browser's
// own permissions; speech, photos and storage have no browser form and count as granted.
import type { PermissionGroup, PermissionService, PermissionStatus } from './types';

const MEDIA: Partial<Record<PermissionGroup, { name: string; constraints: MediaStreamConstraints }>> = {
  camera: { name: 'camera', constraints: { video: true } },
  microphone: { name: 'microphone', constraints: { audio: true } },
};

async function browserStatus(name: string): Promise<PermissionStatus> {
  const state = (await navigator.permissions.query({ name } as unknown as PermissionDescriptor)).state;
  // "prompt" is what Android calls denied: not yet granted, and askable.
  return state === 'granted' ? 'granted' : state === 'prompt' ? 'denied' : 'permanentlyDenied';
}

export function permissionService(): PermissionService {
  return {
    status: async (group) => {
      const media = MEDIA[group];
      return media ? browserStatus(media.name) : 'granted';
    },
    request: async (group) => {
      const media = MEDIA[group];
      if (!media) return 'granted';
      try {
        const stream = await navigator.mediaDevices.getUserMedia(media.constraints);
        stream.getTracks().forEach((track) => track.stop());
      } catch {
        // A refusal is an answer, not a failure: the status below tells it.
      }
      return browserStatus(media.name);
    },
  };
}
