type RouteGeometry = (typeof import('./map.helper'))['MapHelper'];

let routeGeometry: RouteGeometry | null = null;

/**
 * Line decoding, the on-route test and trimming, loaded with the first route line: the map store is built
 * at start-up and most starts draw no route. Once loaded it is used synchronously.
 */
export async function loadRouteGeometry(): Promise<RouteGeometry> {
  routeGeometry ??= (await import('./map.helper')).MapHelper;
  return routeGeometry;
}

/** The geometry once `loadRouteGeometry` has loaded it, else null. */
export function loadedRouteGeometry(): RouteGeometry | null {
  return routeGeometry;
}
