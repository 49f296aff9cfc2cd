import { keepBlob, playableUrl } from './files';
import type { ShareSheet } from './share.types';

export type { PdfDocument, ShareSheet } from './share.types';

// Browsers: the Web Share API with the file when the browser can share files, else a download.
export const shareSheet = {
  async sharePdf({ path, bytes }) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'application/pdf' });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return;
      } catch (error) {
        // Closing the sheet is a choice, not a failure; a page no longer allowed to share downloads instead.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
      }
    }
    const link = document.createElement('a');
    link.href = playableUrl(path) ?? (await keepBlob(path, file));
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  },
} satisfies ShareSheet;
