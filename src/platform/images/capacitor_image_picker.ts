// The picker in the Android and iOS shells: the Camera plugin's system camera and photo picker.
import {
  Camera,
  type CameraPlugin,
  CameraResultType,
  CameraSource,
  type GalleryPhoto,
  type Photo,
} from '@capacitor/camera';

import { pluginErrorMessage } from '../capacitor_plugin_error';
import { type ImagePicker, ImagePickerFailure, type ImageSource, type PickedImage } from './image_picker';

// The plugin's refusals, told apart by their messages (it gives them no codes).
const USER_CANCELLED = 'User cancelled photos app';
const ACCESS_DENIED = /^User denied access to (camera|photos)$/;

/** Reads the picture the plugin left in the app's files; `webPath` is an address the web view can fetch. */
export type PhotoFileReader = (webPath: string) => Promise<Blob>;

async function fetchPhotoFile(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`the picture could not be read (HTTP ${response.status})`);
  return response.blob();
}

function photoName(photo: Pick<Photo, 'path' | 'format'>): string {
  const last = photo.path?.split('/').pop();
  return last !== undefined && last !== '' ? last : `photo.${photo.format}`;
}

function pickerFailure(error: unknown): ImagePickerFailure {
  const message = pluginErrorMessage(error);
  return new ImagePickerFailure(ACCESS_DENIED.test(message) ? 'permissionDenied' : 'other', message);
}

export class CapacitorImagePicker implements ImagePicker {
  constructor(
    private readonly _camera: CameraPlugin,
    private readonly _readFile: PhotoFileReader = fetchPhotoFile,
  ) {}

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    let photo: Photo;
    try {
      photo = await this._camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        // Full quality: the compressor makes the stored JPEGs, and one lossy pass is enough.
        quality: 100,
        saveToGallery: false,
      });
    } catch (error) {
      if (pluginErrorMessage(error) === USER_CANCELLED) return null;
      throw pickerFailure(error);
    }
    if (photo.webPath === undefined) throw new ImagePickerFailure('other', 'the picker gave no picture');
    try {
      return { data: await this._readFile(photo.webPath), name: photoName(photo) };
    } catch (error) {
      throw new ImagePickerFailure('other', pluginErrorMessage(error));
    }
  }

  async pickImages(limit: number): Promise<PickedImage[]> {
    if (!(limit >= 1)) return [];
    let photos: GalleryPhoto[];
    try {
      // Full quality, as for one picture.
      photos = (await this._camera.pickImages({ quality: 100, limit })).photos;
    } catch (error) {
      if (pluginErrorMessage(error) === USER_CANCELLED) return [];
      throw pickerFailure(error);
    }
    const picked: PickedImage[] = [];
    for (const photo of photos.slice(0, limit)) {
      try {
        picked.push({ data: await this._readFile(photo.webPath), name: photoName(photo) });
      } catch (error) {
        throw new ImagePickerFailure('other', pluginErrorMessage(error));
      }
    }
    return picked;
  }
}

export function createCapacitorImagePicker(camera: CameraPlugin = Camera): ImagePicker {
  return new CapacitorImagePicker(camera);
}
