/*
 * Turns an in-app address into a page in two steps: find matches the path and collects params and
 * query, then the definition's parse makes arguments of these and the extra. matches stops after
 * the first step, describe gives the page call as data, and resolve gives a function that renders
 * it. A RouteArgumentError becomes a badArgs result; any other error reaches the caller.
 */
import type { ReactNode } from 'react';
import { match, type MatchFunction } from 'path-to-regexp';
import type { BuildContext } from './navigation';
import type { PageCall } from './page_args';
import { RouteArgumentError, type RouteDef, type RouteInput } from './routes';
import type { Resolution, RouteResolver } from './stack_navigator';

/** The path and query of an in-app address; null for anything that is not one ("//host", "https:"). */
export function splitLocation(location: string): { path: string; query: URLSearchParams } | null {
  if (!location.startsWith('/') || location.startsWith('//')) return null;
  const noHash = location.split('#', 1)[0]!;
  const q = noHash.indexOf('?');
  return q < 0
    ? { path: noHash, query: new URLSearchParams() }
    : { path: noHash.slice(0, q), query: new URLSearchParams(noHash.slice(q + 1)) };
}

interface Compiled {
  def: RouteDef;
  matcher: MatchFunction<Partial<Record<string, string>>>;
}

/** The route table: addresses matched, in order of declaration, to the page each one builds. */
export class RouteTable implements RouteResolver {
  readonly fallback = '/';
  private readonly compiled: Compiled[];

  constructor(
    defs: RouteDef[],
    private readonly render: (page: PageCall) => ReactNode,
    private readonly notFound: (location: string) => ReactNode,
  ) {
    this.compiled = defs.map((def) => ({ def, matcher: match(def.path, { sensitive: true }) }));
  }

  get paths(): string[] {
    return this.compiled.map((c) => c.def.path);
  }

  private find(location: string): { def: RouteDef; input: Omit<RouteInput, 'extra'>; path: string } | null {
    const parts = splitLocation(location);
    if (!parts) return null;
    // The first match wins, so a pattern that overlaps a broader one must be declared before it.
    for (const { def, matcher } of this.compiled) {
      let m;
      try {
        m = matcher(parts.path);
      } catch {
        return null; // a malformed escape in the path
      }
      if (!m) continue;
      const params: Record<string, string> = {};
      for (const [k, v] of Object.entries(m.params)) if (typeof v === 'string') params[k] = v;
      return { def, input: { params, query: parts.query }, path: parts.path };
    }
    return null;
  }

  matches(location: string): boolean {
    return this.find(location) !== null;
  }

  /** The page the location builds with this extra, as the route table decides it. */
  describe(location: string, extra: unknown, context: BuildContext): PageCall | 'notFound' | 'badArgs' {
    const found = this.find(location);
    if (!found) return 'notFound';
    try {
      return found.def.page(found.def.parse({ ...found.input, extra }), context);
    } catch (e) {
      if (e instanceof RouteArgumentError) return 'badArgs';
      throw e;
    }
  }

  resolve(location: string, extra: unknown): Resolution {
    const found = this.find(location);
    if (!found) return { kind: 'notFound', build: () => this.notFound(location) };
    let args: unknown;
    try {
      // Parsing happens once, so bad arguments show before anything is built. def.page runs at
      // each build instead, which lets a sign-in guard choose again.
      args = found.def.parse({ ...found.input, extra });
    } catch (e) {
      if (e instanceof RouteArgumentError) return { kind: 'badArgs' };
      throw e;
    }
    const { def } = found;
    // The key leaves out query and hash: "/success?backSteps=2" gives "/success".
    return { kind: 'page', pathKey: found.path, build: (context) => this.render(def.page(args, context)) };
  }
}
