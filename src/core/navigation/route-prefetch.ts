/**
 * Fetching a route's code before it is opened. The route table installs how (`setRoutePrefetcher`),
 * so that a screen can ask for the next one by name without importing the table it belongs to.
 */
export type RoutePrefetcher = (name: string) => Promise<void>;

let prefetcher: RoutePrefetcher = async () => undefined;

export function setRoutePrefetcher(next: RoutePrefetcher): void {
  prefetcher = next;
}

/** Starts fetching the route's screen and what it shows first; a failure only loses the head start. */
export function prefetchRoute(name: string): void {
  prefetcher(name).catch(() => undefined);
}
