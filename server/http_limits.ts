/**
 * A request must arrive whole, headers and body, within this time, or its connection is answered
 * 408 and closed: a client that announces a body and never sends it would otherwise hold a
 * connection (and the handler waiting for the body) for ever. The time a handler takes to answer
 * does not count.
 */
export const REQUEST_TIMEOUT_MS = 9_000;

/**
 * Fastify options that apply `REQUEST_TIMEOUT_MS`. Node checks the open connections against it
 * every `connectionsCheckingInterval` (30 s by default), so a stalled request is closed within
 * REQUEST_TIMEOUT_MS plus that interval. Fastify writes its own `requestTimeout` over Node's, so
 * both are given.
 */
export const requestTimeouts = {
  requestTimeout: REQUEST_TIMEOUT_MS,
  http: { requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: REQUEST_TIMEOUT_MS, connectionsCheckingInterval: 500 },
} as const;
