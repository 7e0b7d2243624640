import type { FastifyReply, FastifyRequest } from 'fastify';
import { Codes, fail, Messages } from './envelope';

export const FAULT_KINDS = ['401', '403', '404', '500', '502', '900001', 'text', 'badData', 'stall'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

interface Fault {
  kind: FaultKind;
  remaining: number;
  path?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    badData?: boolean;
  }
}

const STATUS_FAULTS: Record<'401' | '403' | '404' | '500' | '502', { code: string; msg: string }> = {
  '401': { code: Codes.unauthorized, msg: Messages.unauthorized },
  '403': { code: Codes.forbidden, msg: Messages.forbidden },
  '404': { code: Codes.missing, msg: Messages.missing },
  '500': { code: Codes.serverError, msg: Messages.serverError },
  // A gateway answer that still carries a valid-looking envelope: the status alone must decide.
  '502': { code: Codes.ok, msg: 'bad gateway' },
};

/** Paths the fault switch acts on: the service calls and the file store. */
export function isApiPath(url: string): boolean {
  return url.startsWith('/app-inf/') || url.startsWith('/file-srv/');
}

/** Swaps the "data" of an envelope for a value of another kind than the real one. */
export function corruptData(data: unknown): unknown {
  if (Array.isArray(data)) return { items: data };
  if (data !== null && typeof data === 'object') return 'unexpected';
  if (typeof data === 'string' || typeof data === 'number') return { value: data };
  if (typeof data === 'boolean') return String(data);
  return ['unexpected'];
}

/** Development switch that makes the next answers fail in a chosen way. */
export class FaultSwitch {
  private faults: Fault[] = [];

  constructor(private readonly stallMs: number) {}

  set(kind: FaultKind, count: number, path?: string): void {
    this.faults.push({ kind, remaining: count, ...(path ? { path } : {}) });
  }

  clear(): void {
    this.faults = [];
  }

  list(): readonly Fault[] {
    return this.faults;
  }

  /** Takes the fault that applies to this path, counting it down. */
  private take(path: string): FaultKind | undefined {
    const fault = this.faults.find((f) => !f.path || path.startsWith(f.path));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault.kind;
  }

  /** onRequest hook: answers in place of the route, or marks the request for a later change. */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const path = request.url.split('?')[0] ?? request.url;
    if (!isApiPath(path)) return undefined;
    const kind = this.take(path);
    switch (kind) {
      case undefined:
        return undefined;
      case '401':
      case '403':
      case '404':
      case '500':
      case '502': {
        const { code, msg } = STATUS_FAULTS[kind];
        return reply.code(Number(kind)).send(fail(code, msg));
      }
      case '900001':
        return reply.send(fail(Codes.loginExpired, Messages.loginExpired));
      case 'text':
        return reply.type('text/plain; charset=utf-8').send('service temporarily unavailable');
      case 'badData':
        request.badData = true;
        return undefined;
      case 'stall':
        await new Promise((resolve) => setTimeout(resolve, this.stallMs));
        return undefined;
    }
  };
}
