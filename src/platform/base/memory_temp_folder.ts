import type { TempFolder } from '../platform';

/** A temporary folder whose directories exist only in memory, for hosts without a file system. */
export class MemoryTempFolder implements TempFolder {
  private readonly folders = new Set<string>();

  constructor(private readonly root: string) {
    this.folders.add(root);
  }

  /** Every directory created so far, the root included. */
  get paths(): ReadonlySet<string> {
    return this.folders;
  }

  async directory(): Promise<string> {
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    return this.folders.has(trimSlashes(path));
  }

  /** Creates the directory and its missing parents, as `mkdir -p` does. */
  async create(path: string): Promise<void> {
    const parts = trimSlashes(path).split('/');
    for (let end = 1; end <= parts.length; end++) {
      const folder = parts.slice(0, end).join('/');
      if (folder) this.folders.add(folder);
    }
  }
}

function trimSlashes(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}
