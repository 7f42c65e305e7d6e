/** The permissions the module asks for. */
export type Permission = 'camera' | 'photos' | 'storage' | 'microphone';

/**
 * Only denied, permanently denied and unavailable (the device has no such thing) matter;
 * anything else counts as granted.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'unavailable';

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
  // Without getUserMedia a page cannot record at all; the camera is still the picker's own,
  // which asks by itself.
  if (!navigator.mediaDevices?.getUserMedia) return name === 'camera' ? 'granted' : 'unavailable';
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      name === 'camera' ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((track) => track.stop());
    return 'granted';
  } catch (error) {
    const named = (error as { name?: unknown } | null)?.name;
    if (named === 'NotFoundError' || named === 'OverconstrainedError') return 'unavailable';
    const refused = named === 'NotAllowedError' || named === 'SecurityError';
    if (!refused) return 'denied';
    return (await refusedForGood(name)) ? 'permanentlyDenied' : 'denied';
  }
}

/**
 * False only when the device says it has no camera: the list names other devices and no
 * camera. An empty list (some web views before any permission) or no list at all says nothing.
 */
export async function cameraPresent(): Promise<boolean> {
  try {
    const devices = (await navigator.mediaDevices?.enumerateDevices?.()) ?? [];
    return devices.length === 0 || devices.some((device) => device.kind === 'videoinput');
  } catch {
    return true;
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
