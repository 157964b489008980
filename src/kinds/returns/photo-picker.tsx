import { Capacitor } from '@capacitor/core';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type InspectionPhoto, lastPathSegment } from './inspection-photo';

/** A photo the operator took or chose, with a picture for its thumbnail. */
export interface PickedPhoto extends InspectionPhoto {
  /** Tells two photos of the same file apart (a list key). */
  readonly id: number;
  /** A picture of it for a thumbnail, and how to let that picture go once the thumbnail is gone. */
  preview(): { readonly url: string; release(): void };
}

/** The platform's own picker of photos. */
export interface PhotoPicker {
  /** One photo from the camera, the rear one; undefined when the operator took none. */
  takePhoto(): Promise<PickedPhoto | undefined>;
  /** Any number of pictures from the gallery, in the order given; empty when none was chosen. */
  pickImages(): Promise<readonly PickedPhoto[]>;
}

let nextId = 1;

/**
 * A file chosen in the browser. Its bytes are read only when the upload is built, as they are; the
 * thumbnail's object URL lives only as long as the thumbnail, so a shift of photos does not pile up.
 */
function photoOfFile(file: File): PickedPhoto {
  return {
    id: nextId++,
    fileName: lastPathSegment(file.name),
    read: async () => new Blob([await file.arrayBuffer()], { type: file.type }),
    preview: () => {
      const url = URL.createObjectURL(file);
      return { url, release: () => URL.revokeObjectURL(url) };
    },
  };
}

/** A file the camera plug-in saved on the device: `path` names it, `webPath` reaches it from the page. */
function photoOnDevice(path: string, webPath: string): PickedPhoto {
  return {
    id: nextId++,
    fileName: lastPathSegment(path),
    read: async () => {
      const response = await fetch(webPath);
      if (!response.ok)
        throw new Error(`No se pudo leer la foto ${lastPathSegment(path)}: ${response.status}`);
      return response.blob();
    },
    preview: () => ({ url: webPath, release: () => {} }),
  };
}

/** The camera plug-in says so when the operator closes the camera or the gallery without a choice. */
function isCancellation(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The Android app's picker: the camera plug-in, asked for the photos as they are (full quality, no
 * size limit, not turned, not saved to the gallery).
 */
const devicePicker: PhotoPicker = {
  async takePhoto() {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      const photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Camera,
        direction: CameraDirection.Rear,
        quality: 100,
        correctOrientation: false,
        saveToGallery: false,
      });
      return photo.webPath === undefined
        ? undefined
        : photoOnDevice(photo.path ?? photo.webPath, photo.webPath);
    } catch (error) {
      if (isCancellation(error)) return undefined;
      throw error;
    }
  },
  async pickImages() {
    const { Camera } = await import('@capacitor/camera');
    try {
      const { photos } = await Camera.pickImages({ quality: 100, limit: 0, correctOrientation: false });
      return photos.map((photo) => photoOnDevice(photo.path ?? photo.webPath, photo.webPath));
    } catch (error) {
      if (isCancellation(error)) return [];
      throw error;
    }
  },
};

/**
 * The picker of this platform: in the Android app the camera plug-in; in a browser two file inputs,
 * one that asks for the camera and one for several pictures. The inputs are in `elements`, which the
 * caller renders (hidden).
 */
export function usePhotoPicker(): { readonly picker: PhotoPicker; readonly elements: ReactNode } {
  const camera = useRef<HTMLInputElement>(null);
  const gallery = useRef<HTMLInputElement>(null);
  const waiting = useRef<((files: readonly File[]) => void) | undefined>(undefined);

  const [browserPicker] = useState(() => {
    const choose = (input: HTMLInputElement | null) =>
      new Promise<readonly File[]>((resolve) => {
        if (input === null) {
          resolve([]);
          return;
        }
        // A choice still open (its dialog left without an answer) counts as none.
        waiting.current?.([]);
        waiting.current = resolve;
        input.click();
      });
    const picker: PhotoPicker = {
      takePhoto: async () => {
        const [file] = await choose(camera.current);
        return file === undefined ? undefined : photoOfFile(file);
      },
      pickImages: async () => (await choose(gallery.current)).map(photoOfFile),
    };
    return picker;
  });

  useEffect(() => {
    const inputs = [camera.current, gallery.current];
    const answer = (event: Event) => {
      const input = event.currentTarget as HTMLInputElement;
      const files = event.type === 'change' ? [...(input.files ?? [])] : [];
      // Emptied, so that the same file can be chosen again next time.
      input.value = '';
      const resolve = waiting.current;
      waiting.current = undefined;
      resolve?.(files);
    };
    for (const input of inputs) {
      input?.addEventListener('change', answer);
      input?.addEventListener('cancel', answer);
    }
    return () => {
      for (const input of inputs) {
        input?.removeEventListener('change', answer);
        input?.removeEventListener('cancel', answer);
      }
      waiting.current?.([]);
      waiting.current = undefined;
    };
  }, []);

  if (Capacitor.isNativePlatform()) return { picker: devicePicker, elements: null };
  return {
    picker: browserPicker,
    elements: (
      <>
        <input
          ref={camera}
          type="file"
          accept="image/*"
          capture="environment"
          hidden
          data-photo-input="camera"
        />
        <input ref={gallery} type="file" accept="image/*" multiple hidden data-photo-input="gallery" />
      </>
    ),
  };
}
