// A photo picked in a browser comes byte for byte from the file: it is drawn again through a
// canvas as a JPEG, about as small as the camera plugin stores one on a phone.

/** The JPEG quality of a re-encoded photo (0 to 1). */
const webPhotoQuality = 0.3;
/** The longest side of a re-encoded photo, in pixels. */
export const webPhotoMaxSide = 1600;

export type PhotoEncoder = (photo: Blob) => Promise<Blob>;

/** The size a picture of the given size is drawn at: the longer side at most maxSide. */
export function fittedSize(width: number, height: number, maxSide = webPhotoMaxSide): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Decodes the photo and encodes it again as a JPEG; fails for what the browser cannot draw. */
export const encodeWebPhoto: PhotoEncoder = async (photo) => {
  const bitmap = await createImageBitmap(photo);
  try {
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas to draw the photo on');
    // JPEG has no transparency: what was clear becomes white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    return await new Promise<Blob>((resolve, reject) => {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the photo could not be encoded'))), 'image/jpeg', webPhotoQuality);
    });
  } finally {
    bitmap.close();
  }
};
