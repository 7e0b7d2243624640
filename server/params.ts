import type { FastifyRequest } from 'fastify';
import { badParam } from './envelope';

type Source = Record<string, unknown>;

/** The JSON object body of a POST, or a parameter error. */
export function bodyOf(request: FastifyRequest): Source {
  const body = request.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) throw badParam();
  return body as Source;
}

export function queryOf(request: FastifyRequest): Source {
  return (request.query ?? {}) as Source;
}

/** A text member; absent counts as "" unless it is required. */
export function text(source: Source, key: string, required = false): string {
  const value = source[key];
  if (value === undefined || value === null) {
    if (required) throw badParam(`缺少参数${key}`);
    return '';
  }
  if (typeof value !== 'string') throw badParam(`参数${key}格式不正确`);
  if (required && value === '') throw badParam(`缺少参数${key}`);
  return value;
}

export function truth(source: Source, key: string): boolean {
  const value = source[key];
  if (typeof value !== 'boolean') throw badParam(`参数${key}格式不正确`);
  return value;
}

/** A decimal text such as "30.2741"; strict so that "12abc" is refused. */
export function decimal(source: Source, key: string): number {
  const raw = text(source, key, true);
  if (!/^-?\d+(\.\d+)?$/.test(raw)) throw badParam(`参数${key}格式不正确`);
  return Number(raw);
}

export function wholeNumber(source: Source, key: string, min: number, max: number): number {
  const raw = text(source, key, true);
  if (!/^\d{1,6}$/.test(raw)) throw badParam(`参数${key}格式不正确`);
  return Math.min(max, Math.max(min, Number(raw)));
}
