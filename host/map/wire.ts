/*
 * Checks and narrows the untyped values sent by the app. Optional members read as null, a fallback
 * or an empty list when absent, while a present value of the wrong type throws a BAD_ARGS error.
 */
import { hostError } from '../runtime';

/** Readers for what the app sends to a native map view; a malformed value is an error reply. */
export type Wire = Record<string, unknown>;

/**
 * The never return type lets TypeScript narrow a value after a failed check without a return
 * statement.
 */
export function badArgs(message: string): never {
  throw hostError('BAD_ARGS', message);
}

/**
 * Byte arrays are objects too and need their own exclusion. The same object is returned, not a
 * copy.
 */
export function wireMap(v: unknown, what: string): Wire {
  if (typeof v !== 'object' || v === null || Array.isArray(v) || v instanceof Uint8Array)
    badArgs(`${what} must be a map`);
  return v as Wire;
}

export function num(m: Wire, key: string): number | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) badArgs(`"${key}" must be a number`);
  return v;
}

export function bool(m: Wire, key: string, fallback: boolean): boolean {
  const v = m[key];
  if (v === null || v === undefined) return fallback;
  if (typeof v !== 'boolean') badArgs(`"${key}" must be a bool`);
  return v;
}

/**
 * Empty text is returned as it is, so callers that need content must test for it.
 */
export function str(m: Wire, key: string): string | null {
  const v = m[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') badArgs(`"${key}" must be text`);
  return v;
}

export interface LatLngLiteral {
  lat: number;
  lng: number;
}

export function coordinate(v: unknown, what: string): LatLngLiteral {
  const m = wireMap(v, what);
  const lat = num(m, 'latitude');
  const lng = num(m, 'longitude');
  // Compares with null because 0 is a valid latitude and longitude.
  if (lat === null || lng === null) badArgs(`${what} needs "latitude" and "longitude"`);
  // The limits themselves are allowed: longitude 180 passes, 180.5 throws.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) badArgs(`${what} is off the globe`);
  return { lat, lng };
}

export interface Insets {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

/**
 * Missing sides count as 0, but a missing map throws, unlike in point.
 */
export function insets(v: unknown, what: string): Insets {
  const m = wireMap(v, what);
  return {
    top: num(m, 'top') ?? 0,
    left: num(m, 'left') ?? 0,
    bottom: num(m, 'bottom') ?? 0,
    right: num(m, 'right') ?? 0,
  };
}

export function point(v: unknown, what: string): { x: number; y: number } | null {
  if (v === null || v === undefined) return null;
  const m = wireMap(v, what);
  return { x: num(m, 'x') ?? 0, y: num(m, 'y') ?? 0 };
}

/**
 * Only the list itself is checked; its elements are left to the caller.
 */
export function list(m: Wire, key: string): unknown[] {
  const v = m[key];
  if (v === null || v === undefined) return [];
  if (!Array.isArray(v)) badArgs(`"${key}" must be a list`);
  return v;
}
