// The picker on the web: a file input for images, with the rear camera asked for when the source is the camera.
import type { ImagePicker, ImageSource, PickedImage } from './image_picker';

class BrowserImagePicker implements ImagePicker {
  pickImage(source: ImageSource): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.dataset.testid = 'image-picker-input';
      let settled = false;
      const settle = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        settle(file === undefined ? null : { data: file, name: file.name });
      });
      // Fired when the dialog closes with nothing chosen.
      input.addEventListener('cancel', () => settle(null));
      // In the document while open: some browsers ignore a click on a detached input.
      document.body.append(input);
      input.click();
    });
  }
}

export function createBrowserImagePicker(): ImagePicker {
  return new BrowserImagePicker();
}
