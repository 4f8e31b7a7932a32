import { injector, token } from '../di/service-locator';
import { PlatformException } from './platform-exception';

const filePickerToken = token<FilePicker>('platform.filePicker');

/** What the system file picker offers. */
export type FileKind = 'video' | 'pdf' | 'image' | 'audio' | 'any';

const accepted: Record<FileKind, string | null> = {
  video: 'video/*',
  pdf: '.pdf',
  image: 'image/*',
  audio: 'audio/*',
  any: null,
};

/** The system file picker: one file of a kind, or null when the user cancels. */
export abstract class FilePicker {
  abstract pickFile(kind: FileKind): Promise<File | null>;
}

/** A file input; a picker of "pdf" files offers only the extension "pdf". */
export class WebFilePicker extends FilePicker {
  pickFile(kind: FileKind): Promise<File | null> {
    if (typeof document === 'undefined') throw new PlatformException('unsupported', 'No file picker on this platform');
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      const accept = accepted[kind];
      if (accept !== null) input.accept = accept;
      input.onchange = () => resolve(input.files?.[0] ?? null);
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

/** Answers the queued files in turn (null when none is left) and records the kinds it was asked for. */
export class FakeFilePicker extends FilePicker {
  readonly kinds: FileKind[] = [];
  readonly queue: (File | null | Error)[] = [];

  async pickFile(kind: FileKind): Promise<File | null> {
    this.kinds.push(kind);
    const next = this.queue.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export function platformFilePicker(): FilePicker {
  return injector.locator.facility(filePickerToken, () => new WebFilePicker());
}

/** Tests put a double in its place. */
export function setPlatformFilePicker(value: FilePicker | undefined): void {
  injector.locator.replaceFacility(filePickerToken, value);
}
