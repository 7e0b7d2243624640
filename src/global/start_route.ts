// Which routes a start address (or a reload) may open, and with which arguments. Only routes whose
// arguments are plain values open from an address, each reading only its own arguments; a route
// that takes a model, an address to load or a result channel ("/webView", "/newDetail", "/scan",
// ...) never does, so a link cannot choose what the app loads or hands the login state to.

export interface StartRoute {
  name: string;
  args?: Record<string, unknown>;
}

type ArgReader = (query: Record<string, unknown>) => Record<string, unknown> | undefined;

const noArgs: ArgReader = () => undefined;

/** A whole number argument, taken only when the address gives one. */
const intArg =
  (key: string): ArgReader =>
  (query) => {
    const v = query[key];
    return typeof v === 'number' && Number.isInteger(v) ? { [key]: v } : {};
  };

const ADDRESS_ROUTES: Record<string, ArgReader> = {
  '/home': noArgs,
  '/news': noArgs,
  '/map': noArgs,
  '/login': noArgs,
  '/empty': intArg('page'),
  '/permission': noArgs,
  '/wtx': noArgs,
  '/main': noArgs,
  '/profile': noArgs,
  '/aboutUs': noArgs,
  '/helpSupport': noArgs,
  '/permissionManage': noArgs,
};

/** Whether a route can be opened from an address. */
export function opensFromAddress(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ADDRESS_ROUTES, name);
}

/**
 * The route a start address asks for, as the app will open it on top of "/home": undefined for
 * "/" and "/home", for routes that never open from an address, and for no address at all. Unknown
 * names pass through, so the navigator reports them.
 */
export function startRouteFor(address: StartRoute | undefined, isKnown: (name: string) => boolean): StartRoute | undefined {
  if (!address || address.name === '/' || address.name === '/home') return undefined;
  if (!isKnown(address.name)) return { name: address.name };
  const read = ADDRESS_ROUTES[address.name];
  if (!read) return undefined;
  const args = read(address.args ?? {});
  return args === undefined ? { name: address.name } : { name: address.name, args };
}

/**
 * The address shown for the top route: its name, with the arguments an address could give it, so a
 * reload opens it again where it could be opened from an address (any other route reloads as
 * "/home" alone, and its arguments never reach the address bar).
 */
export function addressFor(name: string, args: unknown): string {
  const read = ADDRESS_ROUTES[name];
  if (!read) return name;
  const plain = read(args && typeof args === 'object' ? (args as Record<string, unknown>) : {});
  const query = plain ? new URLSearchParams(Object.entries(plain).map(([k, v]) => [k, String(v)])).toString() : '';
  return query ? `${name}?${query}` : name;
}

let pending: StartRoute | undefined;

export function setStartRoute(route: StartRoute | undefined): void {
  pending = route;
}

/** Hands out the start route once. */
export function takeStartRoute(): StartRoute | undefined {
  const r = pending;
  pending = undefined;
  return r;
}
