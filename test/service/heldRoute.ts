// Holds every request of one route of the double, as a slow service would, until released; the
// route's own handler answers them then.
import type { RouteHandler, ServiceDouble } from '../../dev/service/serviceDouble';

export interface HeldRoute {
  /** Resolves once a request has arrived and waits. */
  readonly reached: Promise<void>;
  /** Puts the route's handler back and lets the waiting requests through. */
  release(): void;
}

export function holdRoute(service: ServiceDouble, method: string, path: string): HeldRoute {
  const original = service.handler(method, path) as RouteHandler;
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  service.route(method, path, async (request) => {
    arrive();
    await released;
    return original(request);
  });
  return {
    reached,
    release: () => {
      service.route(method, path, original);
      release();
    },
  };
}
