import type { FastifyRequest } from 'fastify';
import { jsonDepth, MAX_JSON_DEPTH } from '../../http/json.ts';
import { HttpError } from './errors.ts';

const MAX_RAW_BODY = 1024 * 1024;

/** Bodies of GET requests are not parsed by the framework; the own web API sends JSON there too. */
export async function readRawBody(request: FastifyRequest): Promise<string> {
  const raw = request.raw;
  const length = raw.headers['content-length'];
  if (!raw.headers['transfer-encoding'] && (!length || length === '0')) return '';
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as string);
    size += buffer.length;
    if (size > MAX_RAW_BODY) throw new HttpError(413, 'request body too large');
    chunks.push(buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export type JsonObject = Record<string, unknown>;

/** The request's fields: a JSON object from the body (GET or POST), or a form. */
export async function bodyObject(request: FastifyRequest, allowEmpty = false): Promise<JsonObject> {
  let body: unknown = request.body;
  if (request.method === 'GET' || request.method === 'HEAD') {
    const text = await readRawBody(request);
    body = text.trim() === '' ? undefined : parseJsonBody(text);
  } else if (typeof body === 'string') {
    body = body.trim() === '' ? undefined : parseJsonBody(body);
  } else if (Buffer.isBuffer(body)) {
    const text = body.toString('utf8');
    body = text.trim() === '' ? undefined : parseJsonBody(text);
  }
  if (body === undefined || body === null) {
    if (allowEmpty) return {};
    throw new HttpError(400, 'a JSON object body is required');
  }
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'the body must be a JSON object');
  }
  return body as JsonObject;
}

/** A JSON body as the services take it: 400 when it is not JSON or nested too deeply. */
export function parseJsonBody(text: string): unknown {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw new HttpError(400, `the body is nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
}

/** A required text field; numbers are accepted in their decimal text form. */
export function text(body: JsonObject, name: string, options: { max?: number } = {}): string {
  const value = body[name];
  if (value === undefined || value === null) throw new HttpError(400, `missing field ${name}`);
  const result = asText(value, name);
  if (result.trim() === '') throw new HttpError(400, `empty field ${name}`);
  if (result.length > (options.max ?? 2000)) throw new HttpError(400, `field ${name} is too long`);
  return result;
}

/** An optional text field: absent, null or empty gives null. */
export function optionalText(body: JsonObject, name: string, max = 2000): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  const result = asText(value, name);
  if (result.length > max) throw new HttpError(400, `field ${name} is too long`);
  return result.trim() === '' ? null : result;
}

function asText(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw new HttpError(400, `field ${name} must be a text`);
}

/** A decimal amount given as text or number. */
export function amount(body: JsonObject, name: string, optional = false): number {
  const raw = optional ? optionalText(body, name) : text(body, name);
  if (raw === null) return 0;
  if (!/^\s*-?\d+(\.\d+)?\s*$/.test(raw))
    throw new HttpError(400, `field ${name} must be a number`);
  const value = Number(raw);
  if (value < 0) throw new HttpError(400, `field ${name} must not be negative`);
  return value;
}

/** A server-side integer id given as text or number. */
export function integerId(body: JsonObject, name: string, optional = false): number | null {
  const raw = optional ? optionalText(body, name) : text(body, name);
  if (raw === null) return null;
  if (!/^\s*\d{1,15}\s*$/.test(raw)) throw new HttpError(400, `field ${name} must be an id`);
  return Number(raw);
}

export function queryObject(request: FastifyRequest): Record<string, string> {
  const query = request.query as Record<string, unknown> | undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(query ?? {})) {
    if (typeof value === 'string') out[key] = value;
    else if (Array.isArray(value) && typeof value[0] === 'string') out[key] = value[0];
  }
  return out;
}
