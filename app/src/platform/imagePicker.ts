import { Capacitor } from '@capacitor/core';

/** A picture the user chose: where it lives, how to show it, and its bytes on demand. */
export interface PickedImage {
  /** The file's path on a device; in a browser, which hides paths, the file's name. */
  path: string;
  /** An address an <img> can show the picture from. */
  previewUrl: string;
  read(): Promise<Blob>;
}

/**
 * Lets the user choose one picture from the photo gallery (never the camera) at full size and
 * quality. Yields null when the user cancels.
 */
export async function pickImage(): Promise<PickedImage | null> {
  return Capacitor.isNativePlatform() ? pickOnDevice() : pickInBrowser();
}

async function pickOnDevice(): Promise<PickedImage | null> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  let results;
  try {
    ({ results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      quality: 100,
    }));
  } catch {
    // The plugin rejects when the user backs out of the gallery.
    return null;
  }
  const photo = results[0];
  const webPath = photo?.webPath;
  if (!photo || webPath === undefined) return null;
  return {
    path: photo.uri ?? webPath,
    previewUrl: webPath,
    read: async () => {
      // The web view serves the picked file under its web path.
      const response = await fetch(webPath);
      if (!response.ok) throw new Error(`The picture could not be read (${response.status})`);
      return response.blob();
    },
  };
}

function pickInBrowser(): Promise<PickedImage | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const finish = (image: PickedImage | null) => {
      input.remove();
      resolve(image);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return finish(null);
      finish({ path: file.name, previewUrl: URL.createObjectURL(file), read: async () => file });
    });
    input.addEventListener('cancel', () => finish(null));
    // In the document, so that the browser opens the chooser for it everywhere.
    document.body.append(input);
    input.click();
  });
}
