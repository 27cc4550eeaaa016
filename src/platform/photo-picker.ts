/** The photo permission's answers; only "granted" lets a picture be picked. */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'prompt';

/** Where a picture comes from: the rear camera, or the gallery. */
export type PhotoSource = 'camera' | 'gallery';

export interface PhotoPickerBackend {
  permissionStatus(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** One image from the gallery (or the camera), or null when the user picked none. */
  pickImage(source?: PhotoSource): Promise<File | null>;
}

/**
 * The system file chooser limited to images. It needs no photo permission: the chooser hands over
 * only the file the user picked, on the web and in the Android web view alike.
 */
export const fileInputPicker: PhotoPickerBackend = {
  async permissionStatus() {
    return 'granted';
  },
  async requestPermission() {
    return 'granted';
  },
  pickImage(source: PhotoSource = 'gallery') {
    return new Promise<File | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // The Android web view opens the rear camera for a capture input.
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'photo-picker-input');
      const finish = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};

export class PhotoPicker {
  constructor(private backend: PhotoPickerBackend = fileInputPicker) {}

  /** Swaps the backend (tests use a fake). */
  useBackend(backend: PhotoPickerBackend): void {
    this.backend = backend;
  }

  permissionStatus(): Promise<PhotoPermission> {
    return this.backend.permissionStatus();
  }

  requestPermission(): Promise<PhotoPermission> {
    return this.backend.requestPermission();
  }

  pickImage(source?: PhotoSource): Promise<File | null> {
    return this.backend.pickImage(source);
  }
}

export const photoPicker = new PhotoPicker();
