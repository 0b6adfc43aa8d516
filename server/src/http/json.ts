import type { FastifyInstance } from 'fastify';

import { badRequest } from './errors';

/** Media types accepted for JSON request bodies. */
export const JSON_BODY_TYPES = [
  'application/json',
  'application/ld+json',
  'application/merge-patch+json',
] as const;

/**
 * Replaces fastify's parsers with JSON ones for the three media types the app sends. Any other
 * body type is refused with 415 (later plugins such as multipart add their own). An empty body
 * counts as no body, so commands posted without one still reach their handler.
 */
export function installJsonParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser([...JSON_BODY_TYPES], { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });
}

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'string[]' | 'object';

/** A field of a request body: its JSON kind, and whether JSON null is allowed. */
export interface FieldRule {
  kind: Kind;
  nullable?: boolean;
}

export type BodyShape = Record<string, Kind | FieldRule>;

type KindType<K extends Kind> = K extends 'string'
  ? string
  : K extends 'integer' | 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : K extends 'string[]'
        ? string[]
        : Record<string, unknown>;

type RuleType<R> = R extends Kind
  ? KindType<R>
  : R extends { kind: infer K extends Kind; nullable: true }
    ? KindType<K> | null
    : R extends { kind: infer K extends Kind }
      ? KindType<K>
      : never;

/** The body as read: only the keys that were present, each of its declared type. */
export type BodyOf<S extends BodyShape> = { [K in keyof S]?: RuleType<S[K]> };

const kindNames: Record<Kind, string> = {
  string: 'un texte',
  integer: 'un nombre entier',
  number: 'un nombre',
  boolean: 'un booléen',
  'string[]': 'une liste de textes',
  object: 'un objet',
};

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'une liste';
  switch (typeof value) {
    case 'string':
      return 'un texte';
    case 'number':
      return 'un nombre';
    case 'boolean':
      return 'un booléen';
    default:
      return 'un objet';
  }
}

function matches(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'string[]':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/**
 * Checks the structure of a JSON body: an object, no keys beyond the shape, each present key of its
 * declared type. Structural faults are a 400; whether values are acceptable (required, formats,
 * references) is the route's business and becomes a 422 with violations.
 */
export function readBody<S extends BodyShape>(body: unknown, shape: S): BodyOf<S> {
  if (body === undefined)
    throw badRequest('Le corps de la requête est vide : un objet JSON est attendu.');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Le corps de la requête doit être un objet JSON.');
  }
  const source = body as Record<string, unknown>;
  const unknownKeys = Object.keys(source).filter((key) => !Object.hasOwn(shape, key));
  if (unknownKeys.length > 0) {
    throw badRequest(`Champ inconnu : ${unknownKeys.map((key) => `"${key}"`).join(', ')}.`);
  }
  const result: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries(shape)) {
    if (!Object.hasOwn(source, key)) continue;
    const rule: FieldRule = typeof spec === 'string' ? { kind: spec } : spec;
    const value = source[key];
    if (value === null && rule.nullable) {
      result[key] = null;
      continue;
    }
    if (!matches(rule.kind, value)) {
      throw badRequest(
        `Le champ "${key}" doit être ${kindNames[rule.kind]}, ${jsonTypeName(value)} reçu.`,
      );
    }
    result[key] = value;
  }
  return result as BodyOf<S>;
}

/** For commands that take no body: refuse one that carries data. */
export function expectNoBody(body: unknown): void {
  if (body === undefined || body === null) return;
  if (typeof body === 'object' && !Array.isArray(body) && Object.keys(body).length === 0) return;
  throw badRequest('Cette requête n’attend pas de corps.');
}
