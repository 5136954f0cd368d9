import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { PhotoPicker, PickedImage } from '../platform';

export type FilePickerApi = Pick<typeof FilePicker, 'pickImages'>;
/** Reads a picked file from the WebView's address of it. */
export type FileReaderApi = (webPath: string) => Promise<Uint8Array>;

/** What the plugin rejects with when the user leaves the picker without a choice. */
const CANCELLED = 'canceled';

async function readWebPath(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The picked file could not be read: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Android's photo picker (no permission needed). The bytes are read through the WebView from
 * the file's address rather than sent over the bridge as Base64.
 */
export class NativePhotoPicker implements PhotoPicker {
  constructor(
    private readonly plugin: FilePickerApi = FilePicker,
    private readonly read: FileReaderApi = readWebPath,
  ) {}

  async pickImage(): Promise<PickedImage | null> {
    let picked: Awaited<ReturnType<FilePickerApi['pickImages']>>;
    try {
      picked = await this.plugin.pickImages({ limit: 1, readData: false });
    } catch (error) {
      if (error instanceof Error && error.message.includes(CANCELLED)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (!file) return null;
    if (!file.webPath) throw new Error('The picker gave no address for the picked file');
    return { name: file.name, mimeType: file.mimeType, bytes: await this.read(file.webPath) };
  }
}
