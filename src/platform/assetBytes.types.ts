/** The app's own documents, read whole: both sides offer this function. */
export interface AssetBytes {
  /** All bytes of one of the app's own documents, by its path in the project ("assets/pdfs/Chap1.docx"). */
  readAssetBytes(path: string): Promise<Uint8Array>;
}
