/** A picture to add to the gallery. */
export interface GalleryPicture {
  /** The encoded image (JPEG, PNG, …) exactly as downloaded. */
  bytes: Blob;
  /** A file name without extension; the platform adds the one that the type asks for. */
  name: string;
}

/** What the app needs from the phone's gallery, or from the browser standing in for it. */
export interface GalleryPlatform {
  /**
   * Saves the picture as a new item of the gallery. Resolves with what the gallery reports for
   * it (a file path or an asset identifier; in a browser, the downloaded file's name), or "" when
   * it reports nothing. Rejects when the gallery refuses the picture.
   */
  savePicture(picture: GalleryPicture): Promise<string>;
}
