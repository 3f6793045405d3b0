/*
 * Shows one picture at a time in a full-screen layer over the page and resolves a promise once
 * that layer is gone. `show` closes an earlier viewer, then `open` builds the elements, hooks up
 * keys, buttons and Back, and makes the rest of the page inert. The close button, Escape, Back and
 * a later `show` all end in the same `close` closure, which undoes those steps, returns the focus
 * and settles the promise. The helper functions insert the style sheet once and draw the icon
 * buttons.
 */
import type { BackButton } from '../back-button.ts';
import type { PhotoViewer, PhotoViewerOptions } from '../photo-viewer.ts';

export type PhotoViewerLabel = 'close' | 'share';

/**
 * All optional: an empty setup gives English button names and no Back handling.
 */
export interface OverlayPhotoViewerSetup {
  /** The accessible names of the buttons, looked up when the viewer opens. */
  label?: (key: PhotoViewerLabel) => string;
  /** While the viewer is open, Back closes it before anything else reacts. */
  backButton?: BackButton;
  /** Above the overlays' own handler, which would otherwise let the press through to navigation. */
  backPriority?: number;
}

const ENGLISH: Record<PhotoViewerLabel, string> = { close: 'Close', share: 'Share' };

const SVG_NS = 'http://www.w3.org/2000/svg';
const STYLE_ID = 'photo-viewer-style';

/* Ionic's overlays start at 20000; the viewer covers the page but yields to them. */
const STYLE = `
.photo-viewer {
  position: fixed;
  inset: 0;
  z-index: 19000;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  padding: env(safe-area-inset-top, 0) env(safe-area-inset-right, 0) env(safe-area-inset-bottom, 0) env(safe-area-inset-left, 0);
  background: rgba(0, 0, 0, 0.94);
  color: #fff;
  font-family: var(--ion-font-family, system-ui, sans-serif);
  animation: photo-viewer-in 0.15s ease-out;
}
@keyframes photo-viewer-in {
  from { opacity: 0; }
  to { opacity: 1; }
}
@media (prefers-reduced-motion: reduce) {
  .photo-viewer { animation: none; }
}
.photo-viewer-bar {
  display: flex;
  justify-content: flex-end;
  gap: 4px;
  padding: 4px;
}
.photo-viewer-button {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  width: 48px;
  height: 48px;
  padding: 0;
  border: 0;
  border-radius: 50%;
  background: transparent;
  color: inherit;
  cursor: pointer;
}
.photo-viewer-button:hover { background: rgba(255, 255, 255, 0.12); }
.photo-viewer-button:focus-visible {
  outline: 2px solid #fff;
  outline-offset: -2px;
}
.photo-viewer-button svg {
  width: 26px;
  height: 26px;
  fill: none;
  stroke: currentColor;
  stroke-width: 2;
  stroke-linecap: round;
}
.photo-viewer-figure {
  flex: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  min-height: 0;
  margin: 0;
  padding: 0 8px 16px;
}
.photo-viewer-picture {
  display: block;
  max-width: 100%;
  min-height: 0;
  flex: 0 1 auto;
  max-height: 100%;
  object-fit: contain;
}
.photo-viewer-caption {
  flex: none;
  margin-top: 12px;
  max-width: 40em;
  font-size: 1rem;
  line-height: 1.4;
  text-align: center;
  overflow-wrap: anywhere;
}
@media (forced-colors: active) {
  .photo-viewer { background: Canvas; color: CanvasText; }
}
`;

interface OpenViewer {
  close(): void;
}

/**
 * The photo viewer of a plain web page: a full-screen overlay with the
 * picture, its caption as text, a close button that takes the focus, and a
 * share button where the Web Share API exists. Escape and Back close it. The
 * page behind is made inert while it is open, so neither the keyboard nor a
 * screen reader wanders off behind the picture.
 */
export class OverlayPhotoViewer implements PhotoViewer {
  /**
   * Set from the opening until `close` runs; `show` uses it to end the viewer before.
   */
  private current: OpenViewer | undefined;

  constructor(private readonly setup: OverlayPhotoViewerSetup = {}) {}

  show(options: PhotoViewerOptions): Promise<void> {
    // Closing first resolves the earlier promise, lifts its inert marks and returns the focus, so
    // `open` finds the page as it was and not a button of the old viewer as the focused element.
    this.current?.close();
    try {
      return this.open(options);
    } catch (e) {
      // A throw while the elements are built, from the `label` callback for instance, reaches the
      // caller as a rejection.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  private open(options: PhotoViewerOptions): Promise<void> {
    ensureStyle();
    // `||` instead of `??` lets an empty label fall back to English too; the buttons show only an
    // icon and would otherwise have no name.
    const label = (key: PhotoViewerLabel): string => this.setup.label?.(key) || ENGLISH[key];
    const shareable = options.share && typeof navigator !== 'undefined' && typeof navigator.share === 'function';

    const root = document.createElement('div');
    root.className = 'photo-viewer';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    if (options.title) root.setAttribute('aria-label', options.title);

    const bar = document.createElement('div');
    bar.className = 'photo-viewer-bar';
    const shareButton = shareable ? iconButton('photo-viewer-share', label('share'), shareIcon()) : undefined;
    const closeButton = iconButton('photo-viewer-close', label('close'), closeIcon());
    if (shareButton) bar.appendChild(shareButton);
    bar.appendChild(closeButton);

    const figure = document.createElement('figure');
    figure.className = 'photo-viewer-figure';
    const picture = document.createElement('img');
    picture.className = 'photo-viewer-picture';
    // The caption below names the picture.
    picture.alt = '';
    picture.decoding = 'async';
    picture.src = options.url;
    figure.appendChild(picture);
    if (options.title) {
      const caption = document.createElement('figcaption');
      caption.className = 'photo-viewer-caption';
      caption.textContent = options.title;
      figure.appendChild(caption);
    }
    root.append(bar, figure);

    // Read before the page becomes inert and the close button takes the focus, since both change
    // the active element.
    const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    // Holds only what this viewer made inert, so closing leaves alone the elements that were inert
    // before.
    const madeInert: HTMLElement[] = [];

    return new Promise<void>((resolve) => {
      let closed = false;

      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') {
          event.preventDefault();
          event.stopPropagation();
          close();
        } else if (event.key === 'Tab') {
          // Only the viewer's buttons take the focus while it is open.
          const buttons = shareButton ? [shareButton, closeButton] : [closeButton];
          const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
          // With both buttons, share is 0 and close is 1: Tab on close gives (1 + 1) % 2 = 0,
          // Shift+Tab on share wraps to 1. If the focus is elsewhere, `at` is -1, so Tab goes to
          // the first button and Shift+Tab to the last.
          const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
          event.preventDefault();
          buttons[next]!.focus();
        }
      };

      const close = (): void => {
        // Several paths can call this; only the first call has an effect.
        if (closed) return;
        closed = true;
        stopBack?.();
        document.removeEventListener('keydown', onKey, true);
        // Must come before the focus returns, because an inert element cannot be focused.
        for (const element of madeInert) element.inert = false;
        root.remove();
        if (this.current === viewer) this.current = undefined;
        // The element may have left the page while the viewer was open.
        if (returnFocus?.isConnected) returnFocus.focus();
        resolve();
      };
      const viewer: OpenViewer = { close };
      this.current = viewer;

      closeButton.addEventListener('click', close);
      shareButton?.addEventListener('click', () => {
        // The address may be relative: `img/a.jpg` with a base path of `/shop/` is shared as
        // `/shop/img/a.jpg` on the page's origin.
        const url = new URL(options.url, document.baseURI).href;
        // Cancelling the share sheet, or a refusal, leaves the viewer as it was.
        navigator.share({ title: options.title, url }).catch(() => undefined);
      });
      // The capture phase runs this before listeners deeper in the page, so `stopPropagation` can
      // keep Escape from them. The removal in `close` must pass the same `true`.
      document.addEventListener('keydown', onKey, true);
      const stopBack = this.setup.backButton?.register(this.setup.backPriority ?? 200, () => {
        close();
        return true;
      });

      // Runs before the viewer is appended, or the viewer would become inert itself.
      for (const element of Array.from(document.body.children)) {
        if (element instanceof HTMLElement && !element.inert && element.tagName !== 'SCRIPT') {
          element.inert = true;
          madeInert.push(element);
        }
      }
      document.body.appendChild(root);
      // Works only once the button is in the document.
      closeButton.focus();
    });
  }
}

function ensureStyle(): void {
  // The id makes the style sheet shared: later openings, also by other instances, reuse it.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.appendChild(style);
}

function iconButton(className: string, name: string, icon: SVGSVGElement): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `photo-viewer-button ${className}`;
  button.setAttribute('aria-label', name);
  button.title = name;
  button.appendChild(icon);
  return button;
}

/**
 * Shapes need the SVG namespace; made by plain `createElement` they would not be drawn. The icon
 * is hidden from screen readers because the button carries the name.
 */
function svg(...shapes: [string, Record<string, string>][]): SVGSVGElement {
  const icon = document.createElementNS(SVG_NS, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('aria-hidden', 'true');
  icon.setAttribute('focusable', 'false');
  for (const [tag, attributes] of shapes) {
    const shape = document.createElementNS(SVG_NS, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    icon.appendChild(shape);
  }
  return icon;
}

/**
 * Two crossing strokes, from 6,6 to 18,18 and from 18,6 to 6,18.
 */
function closeIcon(): SVGSVGElement {
  return svg(['path', { d: 'M6 6l12 12M18 6L6 18' }]);
}

/**
 * Three rings joined by two lines; the first line runs from 8.2,10.8 to 15.8,6.3, just at the edge
 * of the upper ring.
 */
function shareIcon(): SVGSVGElement {
  return svg(
    ['circle', { cx: '18', cy: '5', r: '2.5' }],
    ['circle', { cx: '6', cy: '12', r: '2.5' }],
    ['circle', { cx: '18', cy: '19', r: '2.5' }],
    ['path', { d: 'M8.2 10.8l7.6-4.5M8.2 13.2l7.6 4.5' }],
  );
}
