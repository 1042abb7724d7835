// Web counterpart: permissions.web.ts.
import { Platform } from 'react-native';
import { check, PERMISSIONS, request, RESULTS, type Permission, type PermissionStatus as LibraryStatus } from 'react-native-permissions';

import { inTurn } from './permission_turns';
import type { PermissionGroup, PermissionService, PermissionStatus } from './types';

// Android has no separate speech permission, and before API 33 photos are read
// with READ_EXTERNAL_STORAGE, as the platform itself models it.
export function androidPermissionFor(group: PermissionGroup, apiLevel: number): Permission {
  switch (group) {
    case 'camera':
      return PERMISSIONS.ANDROID.CAMERA;
    case 'microphone':
    case 'speech':
      return PERMISSIONS.ANDROID.RECORD_AUDIO;
    case 'photos':
      return apiLevel >= 33 ? PERMISSIONS.ANDROID.READ_MEDIA_IMAGES : PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
    case 'storage':
      return PERMISSIONS.ANDROID.READ_EXTERNAL_STORAGE;
  }
}

const STATUSES: Record<LibraryStatus, PermissionStatus> = {
  [RESULTS.DENIED]: 'denied',
  [RESULTS.BLOCKED]: 'permanentlyDenied',
  [RESULTS.GRANTED]: 'granted',
  [RESULTS.LIMITED]: 'limited',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

export function statusFrom(result: LibraryStatus): PermissionStatus {
  return STATUSES[result];
}

export function permissionService(apiLevel = Number(Platform.Version)): PermissionService {
  return {
    status: async (group) => statusFrom(await check(androidPermissionFor(group, apiLevel))),
    request: (group) => inTurn(async () => statusFrom(await request(androidPermissionFor(group, apiLevel)))),
  };
}
