// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cameraPresent, webPermissionService } from './permission_service';

/**
 * Sets `navigator.mediaDevices` as an own property; passing undefined plays a page that has none.
 * It must be configurable, or the delete after each test would quietly fail and the next call here
 * would throw.
 */
function withDevices(mediaDevices: Partial<MediaDevices> | undefined) {
  Object.defineProperty(navigator, 'mediaDevices', { value: mediaDevices, configurable: true });
}

afterEach(() => Reflect.deleteProperty(navigator, 'mediaDevices'));

const stream = { getTracks: () => [] } as unknown as MediaStream;
/**
 * `askMedia` tells failures apart by the error's name alone, so the message can be anything.
 */
const failing = (name: string) => async () => {
  throw new DOMException('no', name);
};

describe('webPermissionService', () => {
  // `navigator.permissions` is not set up here, so `refusedForGood` finds no "denied" state and
  // the refusal comes out as denied, not permanentlyDenied.
  it.each([
    ['a granted prompt', async () => stream, 'granted'],
    ['a refusal', failing('NotAllowedError'), 'denied'],
    ['no such device', failing('NotFoundError'), 'unavailable'],
  ])('answers %s with %s', async (_, getUserMedia, status) => {
    withDevices({ getUserMedia });
    const answers = await webPermissionService.request(['microphone', 'storage']);
    // Spreading the map compares its order too: the answers stand in the order asked.
    expect([...answers]).toEqual([
      ['microphone', status],
      ['storage', 'granted'],
    ]);
  });

  it('leaves the camera to the picker where the page cannot ask, but cannot record then', async () => {
    withDevices(undefined);
    const answers = await webPermissionService.request(['camera', 'microphone']);
    expect(Object.fromEntries(answers)).toEqual({ camera: 'granted', microphone: 'unavailable' });
  });
});

describe('cameraPresent', () => {
  const device = (kind: MediaDeviceKind) => ({ kind }) as MediaDeviceInfo;
  it.each([
    [[device('audioinput'), device('videoinput')], true],
    [[device('audioinput'), device('audiooutput')], false],
    // Some web views list nothing before a permission: that says nothing about a camera.
    [[], true],
  ])('with devices %j answers %s', async (devices, present) => {
    withDevices({ enumerateDevices: async () => devices });
    expect(await cameraPresent()).toBe(present);
  });

  it('takes a device without a list for one with a camera', async () => {
    // The optional chain gives undefined, which becomes an empty list, and an empty list counts as
    // a camera present.
    withDevices(undefined);
    expect(await cameraPresent()).toBe(true);
  });
});
