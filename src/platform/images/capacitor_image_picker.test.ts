/*
 * Runs CapacitorImagePicker against a scripted Camera plugin and file reader, so no device or
 * fetch is involved. Each case builds its own picker, awaits one pick, and checks the answer along
 * with what reached the plugin and the reader. A refusal is an Error thrown by the plugin mock,
 * and its message alone decides whether the pick ends as nothing chosen, a permission failure or
 * another failure. The cases for several pictures build their own plugin, since the shared helper
 * scripts just getPhoto.
 */
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera';
import { describe, expect, it, vi } from 'vitest';

import { CapacitorImagePicker } from './capacitor_image_picker';
import { ImagePickerFailure } from './image_picker';

/**
 * The two addresses have separate uses: `webPath` is what the reader is given, while the part of
 * `path` after its last slash becomes the picture's name.
 */
const PHOTO: Photo = {
  webPath: 'capacitor://localhost/_capacitor_file_/data/cache/IMG_0042.jpg',
  path: 'file:///data/cache/IMG_0042.jpg',
  format: 'jpeg',
  saved: false,
};

/** A Camera plugin that answers one pick; the file reader hands back a picture for any address. */
function picker(answer: Photo | Error) {
  const options: ImageOptions[] = [];
  const camera = {
    getPhoto: vi.fn(async (given: ImageOptions) => {
      options.push(given);
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  };
  const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
  const readFile = vi.fn(async () => picture);
  // The double cast is needed because the object has getPhoto and nothing else; calling another
  // plugin method on it would throw a TypeError.
  return { options, readFile, picture, picker: new CapacitorImagePicker(camera as unknown as CameraPlugin, readFile) };
}

describe('CapacitorImagePicker', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a full-quality picture it can read', async (source, pluginSource) => {
    const { picker: subject, options, readFile, picture } = picker(PHOTO);
    expect(await subject.pickImage(source)).toEqual({ data: picture, name: 'IMG_0042.jpg' });
    expect(options[0]).toMatchObject({ source: pluginSource, resultType: 'uri', quality: 100, saveToGallery: false });
    expect(readFile).toHaveBeenCalledWith(PHOTO.webPath);
  });

  it('names a picture that has no file path by its format', async () => {
    // Without a path the name is built from the format, so 'jpeg' in PHOTO gives 'photo.jpeg'.
    const { picker: subject } = picker({ ...PHOTO, path: undefined });
    expect((await subject.pickImage('gallery'))?.name).toBe('photo.jpeg');
  });

  it('answers nothing chosen when the user closes the picker', async () => {
    const { picker: subject, readFile } = picker(new Error('User cancelled photos app'));
    expect(await subject.pickImage('camera')).toBeNull();
    expect(readFile).not.toHaveBeenCalled();
  });

  it.each([
    ['User denied access to camera', 'permissionDenied'],
    ['User denied access to photos', 'permissionDenied'],
    ["Device doesn't have a camera available", 'other'],
  ])('turns the refusal "%s" into an image picker failure (%s)', async (message, kind) => {
    const { picker: subject } = picker(new Error(message));
    // Turning the rejection into a value lets both its class and its fields be checked. A pick
    // that wrongly succeeded would put a picture here and fail the instance check.
    const failure = await subject.pickImage('camera').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ImagePickerFailure);
    expect(failure).toMatchObject({ kind, message });
  });

  it('fails when the picked file cannot be read', async () => {
    const { picker: subject, readFile } = picker(PHOTO);
    // The plugin call succeeds here, so the failure comes from the reading step, which reports the
    // kind 'other' whatever the message says.
    readFile.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(subject.pickImage('gallery')).rejects.toMatchObject({ kind: 'other', message: 'Failed to fetch' });
  });

  it('picks several pictures from the library, up to the limit, and reads each', async () => {
    // Three pictures come back although two are asked for, which shows that the picker cuts the
    // list itself and does not rely on the plugin to keep the limit.
    const gallery = [1, 2, 3].map((n) => ({ ...PHOTO, path: `file:///data/cache/IMG_${n}.jpg`, webPath: `web/${n}` }));
    const pickImages = vi.fn(async () => ({ photos: gallery }));
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
    const readFile = vi.fn(async () => picture);
    const subject = new CapacitorImagePicker({ pickImages } as unknown as CameraPlugin, readFile);
    expect((await subject.pickImages(2)).map((picked) => picked.name)).toEqual(['IMG_1.jpg', 'IMG_2.jpg']);
    expect(pickImages).toHaveBeenCalledWith({ quality: 100, limit: 2 });
    expect(readFile.mock.calls).toEqual([['web/1'], ['web/2']]);
  });

  it('answers no pictures when the library picker is closed', async () => {
    const pickImages = vi.fn(async () => {
      throw new Error('User cancelled photos app');
    });
    // The bare mock reader would answer undefined, but the pick ends at the plugin's error before
    // anything is read.
    const subject = new CapacitorImagePicker({ pickImages } as unknown as CameraPlugin, vi.fn());
    expect(await subject.pickImages(9)).toEqual([]);
  });
});
