import type { PhotoSource, PickedPhoto } from './photoPicker';

export type { PhotoSource, PickedPhoto } from './photoPicker';

// A file input of the page's own, as for voice files: for the camera it asks for a new picture
// (phones open their camera; a computer shows the chooser). The size is read from the picture
// once it has loaded.
export function pickPhoto(source: PhotoSource): Promise<PickedPhoto | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (picked: PickedPhoto | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (!file) return done(null);
      const uri = URL.createObjectURL(file);
      const img = new Image();
      const picked = { uri, mime: file.type || 'image/jpeg' };
      img.onload = () => done({ ...picked, width: img.naturalWidth, height: img.naturalHeight });
      // A picture the browser cannot show (HEIC in most browsers) still goes to the service.
      img.onerror = () => done({ ...picked, width: 0, height: 0 });
      img.src = uri;
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
