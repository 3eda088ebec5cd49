import { Capacitor } from '@capacitor/core';

/** The picture quality the app asks the gallery for (0-100). */
export const GALLERY_IMAGE_QUALITY = 85;

export interface GalleryPickOptions {
  /** JPEG quality the device re-encodes the picture with (the gallery on a phone only). */
  quality?: number;
}

/**
 * One photo from the gallery, or null when the user picks nothing. On a phone the camera plugin opens
 * the system gallery; in the browser a file input opens the file chooser.
 */
export async function pickGalleryImage(options: GalleryPickOptions = {}): Promise<File | null> {
  const quality = options.quality ?? GALLERY_IMAGE_QUALITY;
  if (Capacitor.isNativePlatform()) return pickWithCamera(quality);
  return pickWithFileInput();
}

async function pickWithCamera(quality: number): Promise<File | null> {
  // Loaded on the first pick: the plugin is needed only by the pages that take photos.
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
  try {
    photo = await Camera.getPhoto({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality,
    });
  } catch {
    // The plugin rejects a cancelled gallery like a failure; either way there is no photo.
    return null;
  }
  if (!photo.webPath) return null;
  const blob = await (await fetch(photo.webPath)).blob();
  const format = photo.format || 'jpeg';
  return new File([blob], `photo.${format === 'jpeg' ? 'jpg' : format}`, {
    type: blob.type || `image/${format}`,
  });
}

function pickWithFileInput(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
