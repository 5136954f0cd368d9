/*
 * Checks how a file URI becomes a plain path and how the temp folder uses the Filesystem plugin,
 * with fakes for `getUri`, `stat` and `mkdir`.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { NativeTempFolder, toPath } from './temp_folder';

describe('NativeTempFolder', () => {
  // The rows cover the scheme, a trailing slash, percent-encoding (`%20` becomes a space) and a
  // path that is already plain and stays unchanged.
  it.each([
    ['file:///data/user/0/app/cache', '/data/user/0/app/cache'],
    ['file:///data/user/0/app/cache/', '/data/user/0/app/cache'],
    ['file:///data/my%20app/cache', '/data/my app/cache'],
    ['/data/cache', '/data/cache'],
  ])('turns %s into %s', (uri, path) => {
    expect(toPath(uri)).toBe(path);
  });

  it('gives the cache directory and creates only what is missing', async () => {
    const existing = new Set(['/cache/temp/']);
    const files = {
      getUri: vi.fn(async () => ({ uri: 'file:///cache/' })),
      stat: vi.fn(async ({ path }: { path: string }) => {
        // A rejected `stat` is how the fake reports a missing folder, and creation must follow
        // from it.
        if (!existing.has(path)) throw new Error('File does not exist');
        return { name: '', type: 'directory' as const, size: 0, mtime: 0, uri: path };
      }),
      mkdir: vi.fn(async () => {}),
    };
    const folder = new NativeTempFolder(files);
    await expect(folder.directory()).resolves.toBe('/cache');
    expect(files.getUri).toHaveBeenCalledWith({ path: '', directory: Directory.Cache });
    await folder.create('/cache/temp/');
    await folder.create('/cache/new/inner');
    // One recorded call means the existing '/cache/temp/' was skipped; `recursive` lets 'inner' be
    // made together with its missing parent 'new'.
    expect(files.mkdir.mock.calls).toEqual([[{ path: '/cache/new/inner', recursive: true }]]);
  });
});
