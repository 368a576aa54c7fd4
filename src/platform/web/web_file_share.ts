import type { FileShare, SharedTextFile } from '../file_share';

/** The browser's download of a file made in the page. */
export class WebFileShare implements FileShare {
  async shareFile(file: SharedTextFile): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken its copy once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
