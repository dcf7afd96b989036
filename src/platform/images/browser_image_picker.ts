// The picker on the web: a file input for images, with the rear camera asked for when the source is the camera.
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

/** Opens a file input for images and answers the files chosen (none when the dialog closes empty). */
function _chooseFiles(options: { camera: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = 'image-picker-input';
    let settled = false;
    const settle = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => settle(Array.from(input.files ?? [])));
    // Fired when the dialog closes with nothing chosen.
    input.addEventListener('cancel', () => settle([]));
    // In the document while open: some browsers ignore a click on a detached input.
    document.body.append(input);
    input.click();
  });
}

const _picked = (file: File): PickedImage => ({ data: file, name: file.name });

class BrowserImagePicker implements ImagePicker {
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const [file] = await _chooseFiles({ camera: source === 'camera', multiple: false });
    return file === undefined ? null : _picked(file);
  }

  async pickImages(limit: number): Promise<PickedImage[]> {
    // A file input cannot cap the choice; the pictures past the limit are left out.
    const files = await _chooseFiles({ camera: false, multiple: true });
    return files.slice(0, Math.max(0, limit)).map(_picked);
  }
}

export function createBrowserImagePicker(): ImagePicker {
  return new BrowserImagePicker();
}
