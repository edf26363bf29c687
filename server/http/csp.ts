import { readFileSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';

/** The origin of an address, or null for none or a malformed one. */
function originOf(address: string | undefined): string | null {
  if (!address) return null;
  try {
    const u = new URL(address);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

/**
 * The services the app was built to call besides this server: the same build variables
 * the app reads (server and map-service addresses), and any further sources a deployment
 * lists in ROADLARK_CSP_CONNECT (space-separated).
 */
export function configuredSources(env: NodeJS.ProcessEnv = process.env): string[] {
  const origins = [originOf(env.VITE_API_BASE_URL), originOf(env.VITE_MAP_SERVICE_BASE_URL)];
  const extra = (env.ROADLARK_CSP_CONNECT ?? '')
    .split(/\s+/)
    .filter((s) => /^(https?|wss?):\/\/[^\s;,'"]+$/.test(s));
  const all = [...origins.filter((o): o is string => o !== null), ...extra];
  // A server given over http(s) is also reached on ws(s) for the push channel.
  for (const o of [...all]) if (/^https?:/.test(o)) all.push(o.replace(/^http/, 'ws'));
  return [...new Set(all)];
}

/**
 * The Content-Security-Policy of the app's page. Scripts come only from the app itself
 * (and the build's own inline scripts, by their hashes);
 * styles also inline (antd-mobile and the map set element styles); pictures from
 * anywhere over http(s) and as blob:/data: (picked photos, map tiles, pictures in
 * messages); frames of any http(s) page (the web view opens the addresses the app hands
 * it); calls to this server (and its push channel) and the configured services. No site
 * may frame the app.
 */
export function appPagePolicy(
  req: FastifyRequest,
  sources: readonly string[],
  inlineScripts: readonly string[] = [],
): string {
  const host = req.host;
  const push = host ? [`ws://${host}`, `wss://${host}`] : [];
  const connect = ["'self'", ...push, ...sources].join(' ');
  return [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScripts].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    `connect-src ${connect}`,
    "frame-src 'self' http: https:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * The hashes of the inline scripts the build wrote into the app's page, from the list the
 * build writes beside it; anything that is not a well-formed hash is ignored.
 */
export function readInlineScriptHashes(file: string): string[] {
  try {
    const list = (JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>)['script-src'];
    if (!Array.isArray(list)) return [];
    return list.filter(
      (h): h is string => typeof h === 'string' && /^'sha(256|384|512)-[A-Za-z0-9+/]+={0,2}'$/.test(h),
    );
  } catch {
    return [];
  }
}
