/*
 * Runs `FireUpService` from a pick to the stored object and its download URL, with the device and
 * the file store replaced through their injection tokens. The first group uses small hand-written
 * ports that log each read and each stored object, so a test can also prove that nothing was read
 * or stored. The second group uses the shared fakes, where the stored bytes can be downloaded
 * again from the returned URL.
 */
import { TestBed } from '@angular/core/testing';

import { DEVICE, type DevicePort, type PickedFile } from '../../core/platform/device.port';
import { FILE_STORE, type FileStore } from '../../core/platform/file-store.port';
import { FakeDevice } from '../../core/platform/testing/fake-device';
import { FakeFileStore } from '../../core/platform/testing/fake-file-store';
import { FireUpService } from './fire-up.service';

/**
 * Without options the pick counts as cancelled, the platform is unknown and reads succeed.
 */
function setup(options: { picked?: PickedFile | null; platform?: string | null; readFails?: boolean } = {}) {
  const stored: { name: string; data: Blob; type?: string }[] = [];
  const reads: string[] = [];
  const device: Pick<DevicePort, 'pickImage' | 'chooseFile' | 'identity' | 'readFile'> = {
    pickImage: async () => options.picked ?? null,
    chooseFile: async () => options.picked ?? null,
    identity: async () => ({ uuid: 'u', platform: options.platform ?? null }),
    readFile: async (location) => {
      // Logged before the possible throw, so a failing read still leaves its location in `reads`.
      reads.push(location);
      if (options.readFails) throw new Error('unreadable');
      return new Blob(['bytes']);
    },
  };
  const files: FileStore = {
    put: async (name, data, type) => {
      stored.push({ name, data: data as Blob, type });
      return { path: name, url: '' };
    },
    // The URL is built from the stored path, which lets a test tie the returned address to the
    // name the object was stored under.
    getDownloadUrl: async (path) => `http://127.0.0.1/files/${path}`,
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE, useValue: device },
      { provide: FILE_STORE, useValue: files },
    ],
  });
  return { service: TestBed.inject(FireUpService), stored, reads };
}

describe('FireUpService', () => {
  it('uploads the file a browser picker gave, with its media type, and returns its download URL', async () => {
    const blob = new Blob(['png'], { type: 'image/png' });
    const { service, stored, reads } = setup({ picked: { url: 'blob:http://127.0.0.1/x', blob } });
    const url = await service.pickAndUpload('gallery');
    // The pick already carries its bytes as a blob, so the device is not asked to read anything.
    expect(reads).toEqual([]);
    expect(stored).toHaveLength(1);
    expect(stored[0].type).toBe('image/png');
    expect(url).toBe(`http://127.0.0.1/files/${stored[0].name}`);
  });

  it('reads a device file from its normalised location and keeps the picker media type', async () => {
    const { service, stored, reads } = setup({
      picked: { url: 'file:///private/var/mobile/a.mp4', mimeType: 'video/mp4' },
      platform: 'ios',
    });
    await service.pickAndUpload('file', 'video/*');
    expect(reads).toEqual(['file:///var/mobile/a.mp4']);
    // The blob that `readFile` returns has no type of its own, so "video/mp4" can only come from
    // the pick.
    expect(stored[0].type).toBe('video/mp4');
  });

  it('uploads nothing when the pick is cancelled or the read fails', async () => {
    const cancelled = setup({ picked: null });
    await expect(cancelled.service.pickAndUpload('camera')).resolves.toBeNull();
    expect(cancelled.stored).toEqual([]);
    // `setup` configures the test module a second time, and Angular refuses that once a service
    // has been injected from it.
    TestBed.resetTestingModule();
    const failing = setup({ picked: { url: 'file:///var/a.jpg' }, readFails: true });
    await expect(failing.service.pickAndUpload('camera')).rejects.toThrow('unreadable');
    expect(failing.stored).toEqual([]);
  });

  it('gives two uploads two different names', async () => {
    const { service, stored } = setup();
    await service.uploadBlob(new Blob(['a']));
    await service.uploadBlob(new Blob(['b']));
    // A set drops equal names, so a size of 2 means the two names differ, even if both uploads
    // fall in the same millisecond.
    expect(new Set(stored.map((s) => s.name)).size).toBe(2);
  });
});

describe('FireUpService over the typed fakes', () => {
  it('stores the bytes of an iOS camera file under a unique name with their type, at a URL that serves them', async () => {
    const device = new FakeDevice({ isNative: true });
    device.identityAnswer = { uuid: 'u', platform: 'ios' };
    // The bytes lie under the path without "/private" while the pick reports the path with it, so
    // the upload depends on the location being rewritten for iOS before the read.
    device.files.set('file:///var/mobile/a.jpg', new Blob([new Uint8Array([255, 216, 255])], { type: 'image/jpeg' }));
    device.picked = { url: 'file:///private/var/mobile/a.jpg' };
    const files = new FakeFileStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE, useValue: device },
        { provide: FILE_STORE, useValue: files },
      ],
    });
    const service = TestBed.inject(FireUpService);

    const url = await service.pickAndUpload('camera');
    // This pick brings its own blob, so its type must come from that blob, and its URL must differ
    // from the first one.
    const again = await service.uploadPicked({ url: 'blob:x', blob: new Blob(['v'], { type: 'video/mp4' }) });

    expect(url).not.toBe(again);
    // `pickAndUpload` gives null for a cancelled pick, hence the assertion; here a file was
    // picked.
    const stored = await files.download(url!);
    expect([...stored.bytes]).toEqual([255, 216, 255]);
    expect(stored.type).toBe('image/jpeg');
    expect((await files.download(again)).type).toBe('video/mp4');
    // Each stored name must be digits, a dash and exactly eight hex digits.
    expect([...files.files.keys()].every((name) => /^\d+-[0-9a-f]{8}$/.test(name))).toBe(true);
  });
});
