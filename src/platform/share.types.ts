/** A PDF document to hand to the share sheet: the file's full path and the same bytes. */
export interface PdfDocument {
  path: string;
  bytes: Uint8Array;
}

/** The system's share sheet. */
export interface ShareSheet {
  /**
   * Offers the document to the apps that take a PDF (print, save, send); resolves when the sheet
   * returns, also when the user closes it without choosing. Rejects when nothing can be offered.
   */
  sharePdf(document: PdfDocument): Promise<void>;
}
