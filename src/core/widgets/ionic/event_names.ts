import type { EventName } from '@stencil/react-output-target/runtime';

/**
 * A component's React listeners and the DOM events they listen to, typed by the events those
 * carry. The event's type lives only in the type of the name, so the plain names are taken as
 * the typed ones here, once for every component.
 */
export function eventNames<E extends Record<string, EventName>>(
  names: NoInfer<{ readonly [K in keyof E]: string }>,
): E {
  return names as E;
}
