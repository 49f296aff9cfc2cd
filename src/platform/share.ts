import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './share.types';

export type { PdfDocument, ShareSheet } from './share.types';

// Phones share a file, not bytes: the document's path names the file already written with them.
export const shareSheet = {
  async sharePdf({ path }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Partage indisponible sur cet appareil');
    await Sharing.shareAsync(path, {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: path.slice(path.lastIndexOf('/') + 1),
    });
  },
} satisfies ShareSheet;
