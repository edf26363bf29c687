import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { ApiError, Codes } from './envelope';
import { sql } from '../db/statements';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  real_name: string | null;
  sex: number | null;
  profile_photo: string | null;
  card_type: number | null;
  card_number: string | null;
  phone: string;
  user_type: number;
  face_login: number;
  invite_code: string | null;
  created_at: number;
}

export interface TokenPair {
  token: string;
  refreshToken: string;
}

export interface TokenSettings {
  accessTtlMs: number;
  refreshTtlMs: number;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user of a request that passed the token check. */
    user: UserRow | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token (sign-in, SMS codes, code tables...). */
    public?: boolean;
  }
}

/** Random, unpadded base64url: safe as a WebSocket subprotocol and in a header. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Tokens are kept only as their SHA-256, so the database never holds a usable one. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new pair; a refresh passes the `family` of the sign-in it descends from. */
export function issueTokens(db: Db, userId: number, s: TokenSettings, family?: string): TokenPair {
  const session = randomBytes(12).toString('hex');
  const pair = { token: newToken(), refreshToken: newToken() };
  const insert = sql(
    db,
    'INSERT INTO tokens (token, user_id, kind, session, family, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const line = family ?? session;
  insert.run(tokenDigest(pair.token), userId, 'access', session, line, s.now() + s.accessTtlMs);
  insert.run(tokenDigest(pair.refreshToken), userId, 'refresh', session, line, s.now() + s.refreshTtlMs);
  return pair;
}

interface TokenRow {
  user_id: number;
  kind: string;
  session: string;
  family: string | null;
  expires_at: number;
  revoked: number;
}

function findToken(db: Db, token: string): TokenRow | undefined {
  return sql(
    db,
    'SELECT user_id, kind, session, family, expires_at, revoked FROM tokens WHERE token = ?',
  ).get(tokenDigest(token)) as TokenRow | undefined;
}

/** Ends every session descended from one sign-in. */
function revokeFamily(db: Db, row: TokenRow): void {
  if (row.family) sql(db, 'UPDATE tokens SET revoked = 1 WHERE family = ?').run(row.family);
  revokeSession(db, row.session);
}

/**
 * Sign-out: ends the session of the given access or refresh token, whether or not it
 * has expired. An unknown token changes nothing.
 */
export function signOutToken(db: Db, token: string): void {
  const row = findToken(db, token);
  if (row) revokeSession(db, row.session);
}

/** Ends a session: both of its tokens stop working. */
export function revokeSession(db: Db, session: string): void {
  sql(db, 'UPDATE tokens SET revoked = 1 WHERE session = ?').run(session);
}

export function revokeUserTokens(db: Db, userId: number): void {
  sql(db, 'UPDATE tokens SET revoked = 1 WHERE user_id = ?').run(userId);
}

/**
 * Trades a refresh token for a new pair; the old pair stops working. Answers null for a
 * refresh token that is unknown, expired or already used. One used again was copied:
 * every session it rotated into ends too, whoever holds them.
 */
export function rotateRefreshToken(
  db: Db,
  refreshToken: string,
  s: TokenSettings,
): { userId: number; pair: TokenPair } | null {
  const row = findToken(db, refreshToken);
  if (!row || row.kind !== 'refresh') return null;
  if (row.revoked) {
    revokeFamily(db, row);
    return null;
  }
  if (row.expires_at <= s.now()) return null;
  revokeSession(db, row.session);
  return { userId: row.user_id, pair: issueTokens(db, row.user_id, s, row.family ?? row.session) };
}

export function userById(db: Db, id: number): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The user of an access token. No token, or one the server never issued: status 401.
 * Expired: code 1004. Revoked (refreshed or signed out): code 1005.
 */
export function authenticate(
  db: Db,
  token: string | undefined,
  now: number,
): { user: UserRow; session: string } {
  if (!token) throw new ApiError(Codes.unauthorized, '请先登录', 401);
  const row = findToken(db, token);
  if (!row || row.kind !== 'access') throw new ApiError(Codes.unauthorized, '登录信息无效，请重新登录', 401);
  if (row.revoked) throw new ApiError(Codes.tokenInvalid, '登录状态已失效，请重新登录');
  if (row.expires_at <= now) throw new ApiError(Codes.tokenExpired, '登录已过期，请重新登录');
  const user = userById(db, row.user_id);
  if (!user) throw new ApiError(Codes.unauthorized, '账号不存在', 401);
  return { user, session: row.session };
}

/** The bare token of the "Authorization" header (a "Bearer " prefix is tolerated). */
export function bearer(req: FastifyRequest): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  return h.startsWith('Bearer ') ? h.slice(7) : h;
}

/** Every /qvs/ path needs a valid access token unless its route is marked public. */
export function installTokenCheck(app: FastifyInstance, db: Db, now: () => number): void {
  app.decorateRequest('user', null);
  app.addHook('preHandler', async (req) => {
    // Only the server's own API routes: unknown paths and static files fall through.
    if (req.is404 || !req.routeOptions.url?.startsWith('/qvs/')) return;
    if (req.routeOptions.config?.public) return;
    req.user = authenticate(db, bearer(req), now()).user;
  });
}

/** The signed-in user of a request on a token-checked route. */
export function currentUser(req: FastifyRequest): UserRow {
  if (!req.user) throw new ApiError(Codes.unauthorized, '请先登录', 401);
  return req.user;
}
