// A hidden file input; picked files are kept under object URLs until released.
import type { ImagePicker, PickedImage } from './types';

/**
 * A URL from `create` keeps its file reachable until it goes to `revoke`, so the two must work on
 * the same registry.
 */
export interface ObjectUrls {
  create(file: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (file) => URL.createObjectURL(file),
  revoke: (url) => URL.revokeObjectURL(url),
};

export function createWebImagePicker(
  doc: () => Document = () => document,
  objectUrls: ObjectUrls = browserObjectUrls,
): ImagePicker {
  const files = new Map<string, Blob>();

  function keep(file: Blob): PickedImage {
    const path = objectUrls.create(file);
    files.set(path, file);
    return { path, file };
  }

  return {
    pickImage(types = 'image/*') {
      return new Promise((resolve) => {
        const input = doc().createElement('input');
        input.type = 'file';
        input.accept = types;
        input.hidden = true;
        // Both endings pass through here, so the input leaves the document whichever event
        // arrives.
        const finish = (picked: PickedImage | undefined) => {
          input.remove();
          resolve(picked);
        };
        input.addEventListener('change', () => {
          // An empty choice has no first file and ends like a cancel, creating no URL.
          const file = input.files?.[0];
          finish(file ? keep(file) : undefined);
        });
        // Without this listener a cancelled pick would leave its promise pending.
        input.addEventListener('cancel', () => finish(undefined));
        // Some mobile browsers open the chooser only for an input that is in the document.
        doc().body.append(input);
        input.click();
      });
    },
    fileAt(path) {
      return files.get(path);
    },
    release(path) {
      // An unknown or already released path stops here, so releasing twice revokes once.
      if (!files.delete(path)) return;
      objectUrls.revoke(path);
    },
  } satisfies ImagePicker;
}
