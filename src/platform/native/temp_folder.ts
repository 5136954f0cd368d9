import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { TempFolder } from '../platform';

export type FilesystemApi = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'mkdir'>;

/** The app's cache directory. Paths are absolute, as `directory()` gives them. */
export class NativeTempFolder implements TempFolder {
  constructor(private readonly files: FilesystemApi = Filesystem) {}

  async directory(): Promise<string> {
    const { uri } = await this.files.getUri({ path: '', directory: Directory.Cache });
    return toPath(uri);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.files.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  /** The plugin refuses to create a directory that exists; here that is success. */
  async create(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await this.files.mkdir({ path, recursive: true });
  }
}

/** "file:///data/user/0/app/cache/" → "/data/user/0/app/cache". */
export function toPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
