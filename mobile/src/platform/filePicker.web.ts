import type { PickedFile } from './filePicker';

export type { PickedFile } from './filePicker';

// A file input of the page's own: the browser's chooser, and a blob: address of the chosen file
// that the uploader reads back. Closing the chooser resolves too, where the browser says so.
export function pickAudioFile(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'audio/*,.m4a,.opus,.ogg,.mp3,.aac,.wav,.webm,.amr,.3gp';
    input.style.display = 'none';
    const done = (picked: PickedFile | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      done(file ? { uri: URL.createObjectURL(file), name: file.name, mime: file.type } : null);
    });
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
