import type { PhotoViewer, PhotoViewerOptions } from '../platform/photo-viewer.ts';

export interface ShownPhoto {
  options: PhotoViewerOptions;
  /** Closes the viewer as if its close button was tapped. */
  close(): void;
  readonly closed: boolean;
}

/** Pictures recorded instead of shown; `failNext` makes the next `show` reject. */
export class FakePhotoViewer implements PhotoViewer {
  readonly shown: ShownPhoto[] = [];
  failNext = false;

  show(options: PhotoViewerOptions): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      return Promise.reject(new Error('the photo viewer is not available'));
    }
    return new Promise((resolve) => {
      let closed = false;
      this.shown.push({
        options,
        close() {
          if (closed) return;
          closed = true;
          resolve();
        },
        get closed() {
          return closed;
        },
      });
    });
  }
}
