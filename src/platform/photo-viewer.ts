/** What the photo viewer shows. */
export interface PhotoViewerOptions {
  /** Address of the picture. */
  url: string;
  /** Caption under the picture, shown as plain text. */
  title: string;
  /** Whether the viewer offers to share the picture (where the platform can share at all). */
  share: boolean;
}

/** A full-screen view of one picture with its caption and a close button. */
export interface PhotoViewer {
  /**
   * Shows the picture over everything else. Resolves when the viewer has been
   * closed; rejects when it could not be shown. A viewer already open is
   * replaced by the new one.
   */
  show(options: PhotoViewerOptions): Promise<void>;
}
