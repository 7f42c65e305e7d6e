/** The permissions the module asks for. */
export type Permission = 'camera' | 'photos' | 'storage' | 'microphone';

/** Only denied and permanently denied matter; anything else counts as granted. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

export interface PermissionService {
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
  openAppSettings(): void;
}

type MediaPermission = 'camera' | 'microphone';

/** Where the Permissions API says "denied", the refusal stands; without it, it never does. */
async function refusedForGood(name: MediaPermission): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: name as PermissionName });
    return status?.state === 'denied';
  } catch {
    return false;
  }
}

async function askMedia(name: MediaPermission): Promise<PermissionStatus> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      name === 'camera' ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const refused =
      error instanceof DOMException &&
      (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    if (!refused) return 'denied';
    return (await refusedForGood(name)) ? 'permanentlyDenied' : 'denied';
  }
}

/**
 * The page's permission layer: camera and microphone through the browser's prompt; a page
 * needs no permission for the photo library or for storage.
 */
export const webPermissionService: PermissionService = {
  async request(permissions) {
    const statuses = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      statuses.set(
        permission,
        permission === 'camera' || permission === 'microphone'
          ? await askMedia(permission)
          : 'granted',
      );
    }
    return statuses;
  },
  openAppSettings() {
    // A page cannot open the system settings; it can only say where the switch is.
  },
};
