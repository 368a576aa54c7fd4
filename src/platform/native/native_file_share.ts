import type { FileShare, SharedTextFile } from '../file_share';

/**
 * The phone's share sheet: the file is written to the app's cache directory (the folder the share
 * plugin may hand to other apps) and shared by its file URL. Both plugins load on the first
 * export, not at start-up.
 */
export class NativeFileShare implements FileShare {
  async shareFile(file: SharedTextFile): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: file.name, files: [uri], dialogTitle: file.name });
    } catch (e) {
      // Closing the sheet without choosing rejects with "Share canceled": nothing went wrong.
      if (!/cancel/i.test(String(e))) throw e;
    }
  }
}
