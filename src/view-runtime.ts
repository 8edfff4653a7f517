/**
 * What React's DOM layer does that Preact's compatibility layer leaves out, restored in one place for every
 * element: the start sequence imports this before anything renders, and so do the tests.
 *
 * - `autoFocus` focuses the element when it is mounted (React does it in script; the HTML attribute is
 *   honoured only while the page loads, not by an element a tap inserts, such as a menu's first item).
 * - Touch-start, touch-move and wheel listeners are passive, as React attaches them: scrolling never waits
 *   for the script, and such a listener cannot cancel the scroll. A listener that must cancel it (a drag
 *   that has begun) is added by the component itself with `{ passive: false }`.
 *
 * Going back to React means deleting this module and its two imports.
 */
import 'react';
import { options, type VNode } from 'preact';

type Listener = (event: Event) => void;
type RefValue = ((element: Element | null) => void) | { current: Element | null } | null | undefined;

const PASSIVE_EVENTS: Readonly<Record<string, string>> = {
  ontouchstart: 'touchstart',
  ontouchmove: 'touchmove',
  onwheel: 'wheel',
};

const focusedOnce = new WeakSet<Element>();
/**
 * The element's current passive handlers, by event type, and the types already listened to. A handler
 * given as `undefined` is dropped at the next render; one whose prop disappears altogether stays until the
 * element goes (no screen toggles these props).
 */
const passiveHandlers = new WeakMap<
  Element,
  { handlers: Record<string, Listener | undefined>; bound: Set<string> }
>();

function applyRef(ref: RefValue, element: Element | null): void {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

function dispatchPassive(this: Element, event: Event): void {
  const handler = passiveHandlers.get(this)?.handlers[event.type];
  // The compatibility layer's own event wrapper (persist, nativeEvent, ...), as for any other listener.
  if (handler) handler(options.event ? (options.event(event) as Event) : event);
}

/** Refs made for one own ref and one set of duties, so that an unchanged element keeps an unchanged ref. */
const wrappers = new WeakMap<object, Map<string, (element: Element | null) => void>>();
const NO_REF = {};

function wrappedRef(
  own: RefValue,
  autoFocus: boolean,
  passive: Record<string, Listener | undefined> | null,
): (element: Element | null) => void {
  const onMount = (element: Element | null) => {
    if (element) {
      if (passive) {
        let entry = passiveHandlers.get(element);
        if (!entry) passiveHandlers.set(element, (entry = { handlers: {}, bound: new Set() }));
        entry.handlers = passive;
        for (const type of Object.keys(passive)) {
          if (entry.bound.has(type)) continue;
          entry.bound.add(type);
          element.addEventListener(type, dispatchPassive, { passive: true });
        }
      }
      if (autoFocus && !focusedOnce.has(element)) {
        focusedOnce.add(element);
        (element as HTMLElement).focus();
      }
    }
    applyRef(own, element);
  };
  // Handlers change on every render; only a ref without them can be shared across renders.
  if (passive) return onMount;
  const key = `${autoFocus}`;
  const byOwn = wrappers.get(own ?? NO_REF) ?? new Map<string, (element: Element | null) => void>();
  wrappers.set(own ?? NO_REF, byOwn);
  let ref = byOwn.get(key);
  if (!ref) byOwn.set(key, (ref = onMount));
  return ref;
}

const previousVNodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  previousVNodeHook?.(vnode);
  if (typeof vnode.type !== 'string') return;
  const props = vnode.props as Record<string, unknown>;
  let passive: Record<string, Listener | undefined> | null = null;
  for (const name of Object.keys(props)) {
    const type = PASSIVE_EVENTS[name.toLowerCase()];
    if (!type) continue;
    (passive ??= {})[type] = props[name] as Listener | undefined;
    delete props[name];
  }
  const autoFocus = props.autoFocus === true || props.autofocus === true;
  if (autoFocus) {
    delete props.autoFocus;
    delete props.autofocus;
  }
  if (!autoFocus && !passive) return;
  const node = vnode as VNode & { ref?: RefValue };
  node.ref = wrappedRef(node.ref, autoFocus, passive);
};
