/*
 * Runs the photo picker with a fake plugin and a fake byte reader, covering a picked image, an
 * empty result, a cancelled pick and a real failure. The reader stands in for the fetch, so no
 * address is opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FilePickerApi, NativePhotoPicker } from './photo_picker';

/**
 * Fills in the fields a test does not care about. `webPath` has no default, so a test that expects
 * bytes must supply it.
 */
const picked = (files: Partial<{ name: string; mimeType: string; webPath: string }>[]) =>
  ({ files: files.map((f) => ({ name: 'p.heic', mimeType: 'image/heic', size: 3, ...f })) }) as Awaited<
    ReturnType<FilePickerApi['pickImages']>
  >;

describe('NativePhotoPicker', () => {
  it('asks for one picture and reads its bytes from the WebView address, not over the bridge', async () => {
    const pickImages = vi
      .fn<FilePickerApi['pickImages']>()
      .mockResolvedValue(picked([{ webPath: 'http://localhost/_capacitor_file_/p.heic' }]));
    const read = vi.fn().mockResolvedValue(new Uint8Array([1, 2, 3]));
    const image = await new NativePhotoPicker({ pickImages }, read).pickImage();
    expect(pickImages).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/p.heic');
    expect(image).toEqual({ name: 'p.heic', mimeType: 'image/heic', bytes: new Uint8Array([1, 2, 3]) });
  });

  // Two routes to null: a rejection whose message contains 'canceled', and a resolved list whose
  // first element is undefined.
  it.each([
    { what: 'the user leaves the picker', pick: () => Promise.reject(new Error('pickFiles canceled.')) },
    { what: 'nothing comes back', pick: () => Promise.resolve(picked([])) },
  ])('answers null when $what', async ({ pick }) => {
    expect(await new NativePhotoPicker({ pickImages: pick }, vi.fn()).pickImage()).toBeNull();
  });

  it('fails on any other plugin error', async () => {
    const pickImages = () => Promise.reject(new Error('Activity not found'));
    // The message lacks 'canceled', so the error is rethrown instead of passing for a user who
    // changed their mind.
    await expect(new NativePhotoPicker({ pickImages }, vi.fn()).pickImage()).rejects.toThrow('Activity not found');
  });
});
