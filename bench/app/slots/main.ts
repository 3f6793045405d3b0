// The app's ambient declarations (.vue modules) for the server-side type-check, which does not include src/.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference
/// <reference path="../../../src/vite-env.d.ts" />
/*
 * The slot-grid benchmark page: the shipping step's grid for a store open
 * round the clock with 5-minute slots (288 slots, the morning's past and a few
 * booked), made either by the app's grid component or by hand-written DOM
 * calls producing the same elements, attributes and listeners; then one slot
 * picked, as a tap does. One kind per page load; each run returns the grid's
 * markup signature, so that a change to the component that the plain version
 * does not follow shows up.
 */
import { createApp, h, nextTick, reactive, type App } from 'vue';
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../../../src/ui/theme/theme.css';
import SlotGrid from '../../../src/pages/shipping/slot-grid.vue';
import { deliverySlots, pickSlot, slotGrid, type DeliverySlot } from '../../../src/pages/shipping/service-day.ts';
import type { BenchKind } from '../component-bench.ts';
import { painted, scopeOf, signature, t } from '../bench-page.ts';

const STORE = { opens_at: '00:00:00', closes_at: '24:00:00', reservation_slot_time: 5, reservation_slot_max: 1 };
const NAME = 'bench-slot';
const LABEL = 'slot-label';
const noop = () => {};

function makeSlots(): readonly DeliverySlot[] {
  const now = new Date(2026, 5, 15, 9, 0);
  const booked = ['12:00:00', '12:30:00', '19:45:00', '20:00:00', '20:15:00'];
  return deliverySlots(slotGrid(STORE, now), now, booked, 1);
}

// ---- the app's component ------------------------------------------------------

let vueState: { slots: readonly DeliverySlot[] } | undefined;

/** The grid component over `state.slots`, as the shipping step holds them: a field of its reactive state, replaced at each pick. */
function mountVue(container: HTMLElement, state: { slots: readonly DeliverySlot[] }, name = NAME): App {
  const app = createApp({
    render: () => h(SlotGrid, { slots: state.slots, name, labelledby: LABEL, onPick: noop }),
  });
  app.config.globalProperties.$t = t;
  app.mount(container);
  return app;
}

// ---- plain DOM ----------------------------------------------------------------

interface PlainSlot {
  data: string;
  active: boolean;
  label: HTMLLabelElement;
  input: HTMLInputElement;
}

let plainSlots: PlainSlot[] = [];

function plainGrid(slots: readonly DeliverySlot[], scope: string): HTMLElement {
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] => {
    const node = document.createElement(tag);
    node.setAttribute(scope, '');
    if (className) node.className = className;
    return node;
  };
  const grid = el('div', 'slot-grid');
  grid.setAttribute('role', 'radiogroup');
  grid.setAttribute('aria-labelledby', LABEL);
  grid.addEventListener('change', noop);
  plainSlots = slots.map((slot) => {
    const label = el('label', slot.disabled ? 'slot disabled' : slot.active ? 'slot active' : 'slot');
    const input = el('input');
    input.type = 'radio';
    input.name = NAME;
    input.value = slot.data;
    // Vue writes a radio's checked state as the attribute too.
    input.checked = slot.active;
    input.toggleAttribute('checked', slot.active);
    input.disabled = slot.disabled;
    if (slot.disabled) input.setAttribute('aria-describedby', `${NAME}-unavailable`);
    label.append(input, slot.data);
    grid.append(label);
    return { data: slot.data, active: slot.active, label, input };
  });
  const unavailable = el('span');
  unavailable.id = `${NAME}-unavailable`;
  unavailable.hidden = true;
  unavailable.textContent = t('slot_unavailable');
  grid.append(unavailable);
  return grid;
}

function pickPlain(time: string): void {
  for (const p of plainSlots) {
    const active = p.data === time;
    if (p.active === active) continue;
    p.active = active;
    p.label.classList.toggle('active', active);
    p.input.checked = active;
    p.input.toggleAttribute('checked', active);
  }
}

// ---- timing -------------------------------------------------------------------

export interface SlotTimes {
  /** The grid created and laid out (script and layout only). */
  create: number;
  /** ... and the frame that shows it painted. */
  createPainted: number;
  /** One slot picked, then another: the grid brought up to date and laid out. */
  pick: number;
  slots: number;
  elements: number;
  /** The grid's markup, normalised, after the picks. */
  markup: string;
}

/**
 * A first, small grid made and taken away again: in the app the shipping step
 * renders with Vue's code already run by the screens before it, and the plain
 * kind gets the same head start.
 */
function warmUp(kind: BenchKind, scope: string): void {
  const scratch = document.createElement('div');
  document.body.append(scratch);
  const few = makeSlots().slice(100, 112);
  if (kind === 'vue') mountVue(scratch, { slots: few }, 'warm-up').unmount();
  else scratch.append(plainGrid(few, scope));
  scratch.remove();
}

async function run(kind: BenchKind): Promise<SlotTimes> {
  const container = document.getElementById('grid')!;
  const scope = kind === 'vue' ? '' : scopeOf('slot-grid');
  warmUp(kind, scope);
  const slots = makeSlots();
  await painted();
  await painted();

  const t0 = performance.now();
  if (kind === 'vue') mountVue(container, (vueState = reactive({ slots })));
  else container.append(plainGrid(slots, scope));
  void container.offsetHeight;
  const t1 = performance.now();
  await painted();
  const t2 = performance.now();

  await painted();
  const p0 = performance.now();
  for (const time of ['18:00', '18:05']) {
    if (kind === 'vue') {
      vueState!.slots = pickSlot(vueState!.slots, time);
      await nextTick();
    } else {
      pickPlain(time);
    }
    void container.offsetHeight;
  }
  const p1 = performance.now();

  return {
    create: t1 - t0,
    createPainted: t2 - t0,
    pick: p1 - p0,
    slots: container.querySelectorAll('input[type=radio]').length,
    elements: container.querySelectorAll('*').length,
    markup: signature(container.querySelector('.slot-grid')!),
  };
}

declare global {
  interface Window {
    slotBench: { run: typeof run };
  }
}

window.slotBench = { run };
