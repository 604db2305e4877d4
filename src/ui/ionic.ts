// Ionic web components, defined one by one so the bundle holds only what the app uses.
// Feature screens call defineIonic() with the elements they need (idempotent).
import { initialize } from '@ionic/core/components';
import { addIcons } from 'ionicons';

let initialised = false;
export function initIonic(): void {
  if (initialised) return;
  initialised = true;
  initialize({ mode: 'md', animated: true, hardwareBackButton: false, swipeBackEnabled: false });
}

type Definer = { defineCustomElement: () => void };
const defined = new Set<Definer>();
/** Defines each given component once: `defineIonic(IonItem, IonLabel)` with the modules of @ionic/core/components. */
export function defineIonic(...components: Definer[]): void {
  initIonic();
  for (const c of components) {
    if (defined.has(c)) continue;
    defined.add(c);
    c.defineCustomElement();
  }
}

/** Registers ionicons by name (`{ 'film-outline': filmOutline }`). */
export function icons(map: Record<string, string>): void {
  addIcons(map);
}

/**
 * React 19 passes event props to custom elements case-sensitively: Ionic's `ionChange`
 * must be spelled `onionChange`. This builds those props from plain event names.
 */
export function ionEvents<K extends string>(handlers: Partial<Record<K, (e: CustomEvent) => void>>): Record<string, (e: Event) => void> {
  const out: Record<string, (e: Event) => void> = {};
  for (const [name, fn] of Object.entries(handlers)) {
    if (typeof fn === 'function') out[`on${name}`] = fn as (e: Event) => void;
  }
  return out;
}
