/** What a tap can leave the focus on. */
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/**
 * The keyboard focus as a screen comes and goes. Once it has entered, the
 * focus goes to its title (the element marked `screen-title`), or, when the
 * customer comes back to it, to the control they left it by.
 */
export interface ScreenFocus {
  /** The screen is about to leave the view. */
  left(): void;
  /** The screen has entered the view. */
  entered(): void;
}

export function screenFocus(host: HTMLElement): ScreenFocus {
  let used: HTMLElement | undefined;
  let back: HTMLElement | undefined;
  // The element itself, also inside an Ionic control's shadow root.
  const origin = (event: Event) => event.composedPath()[0] as HTMLElement;
  host.addEventListener('focusin', (event) => (used = origin(event)));
  // A tap on what takes no focus (a card's picture) leaves no control to come back to.
  host.addEventListener('pointerdown', (event) => (used = origin(event).closest<HTMLElement>(FOCUSABLE) ?? undefined));
  return {
    left: () => (back = used),
    entered() {
      const target = back?.checkVisibility() ? back : host.querySelector<HTMLElement>('.screen-title');
      back = undefined;
      if (target) focusOn(target);
    },
  };
}

/**
 * Focuses `target`. A loading indicator open now keeps the focus while it
 * shows; when it closes without handing the focus on, `target` gets it.
 */
function focusOn(target: HTMLElement): void {
  target.focus();
  if (document.activeElement === target) return;
  document.addEventListener(
    'ionLoadingDidDismiss',
    // After the indicator's own return of the focus.
    () =>
      setTimeout(() => {
        const active = document.activeElement;
        if ((!active || active === document.body) && target.checkVisibility()) target.focus();
      }),
    { once: true },
  );
}
