/** A picture to hand to another app. */
export interface SharePicture {
  /** The encoded image (JPEG, PNG, …) exactly as downloaded. */
  bytes: Blob;
  /** A file name without extension; the platform adds the one that the type asks for. */
  name: string;
  /** A short title for the receiving app (a mail's subject, a message's caption). */
  title: string;
}

/**
 * How a share ended: handed over, closed by the user without choosing an app (not an error), or
 * not possible here (no share sheet, or one that cannot take files), when the caller offers the
 * download instead.
 */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported';

/** What the app needs from the phone's share sheet, or from the browser standing in for it. */
export interface SharePlatform {
  /** Opens the share sheet with the picture as a file. Rejects only when sharing itself fails. */
  sharePicture(picture: SharePicture): Promise<ShareOutcome>;
  /**
   * Deletes the copies earlier shares left behind (a share the app was closed in the middle of).
   * Each share deletes its own copy once the sheet has returned.
   */
  clearShared(): Promise<void>;
}
