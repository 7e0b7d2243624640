/** The route named by the start address, opened on top of "/home" once the splash has finished. */
let pending: { name: string; args?: Record<string, unknown> } | undefined;

export function setStartRoute(route: { name: string; args?: Record<string, unknown> } | undefined): void {
  pending = route && route.name !== '/' && route.name !== '/home' ? route : undefined;
}

/** Hands out the start route once. */
export function takeStartRoute(): { name: string; args?: Record<string, unknown> } | undefined {
  const r = pending;
  pending = undefined;
  return r;
}
