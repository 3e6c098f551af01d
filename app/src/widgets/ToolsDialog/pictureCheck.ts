import type { PickedImage } from '../../platform/imagePicker';

// Whether a picked file can be a thumbnail, found out in the dialog: the service takes PNG, JPEG,
// WebP and GIF pictures by their content, whatever the file's name says, and refuses the rest
// only once the whole file has been sent.

export type PictureType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function latin1(head: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...head.subarray(start, end));
}

/** The picture type that the file's first bytes announce, as the service reads them. */
export function pictureTypeOf(head: Uint8Array): PictureType | null {
  if (head.length >= PNG.length && PNG.every((byte, i) => head[i] === byte)) return 'image/png';
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 12 && latin1(head, 0, 4) === 'RIFF' && latin1(head, 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  const gif = latin1(head, 0, 6);
  return gif === 'GIF87a' || gif === 'GIF89a' ? 'image/gif' : null;
}

/** Whether the browser can draw the picture at all: a cut-off or damaged file cannot be. */
async function canDraw(file: Blob): Promise<boolean> {
  try {
    // Decoded from the bytes themselves: no address to load, which the page's policy may refuse.
    const bitmap = await createImageBitmap(file);
    const drawn = bitmap.width > 0 && bitmap.height > 0;
    bitmap.close();
    return drawn;
  } catch {
    return false;
  }
}

/** True when the picked file is a picture of a type the service takes, and can be drawn. */
export async function isPicture(picked: PickedImage): Promise<boolean> {
  try {
    const file = await picked.read();
    const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
    return pictureTypeOf(head) !== null && (await canDraw(file));
  } catch {
    // A file that cannot be read cannot be sent either.
    return false;
  }
}
