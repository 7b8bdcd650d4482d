/** OAuth2 password grant (with an MD5 password digest) and the bearer-token check of the APIs. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { DEMO_CLIENT } from './data/demo';
import { json, type Handler, type RequestContext, type Reply } from './http';

/**
 * Gives 32 lower-case hex digits. tokenHandler relies on the case, as it lower-cases the received
 * digest before comparing.
 */
export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so the length test must come first. Lengths
  // are in bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The client credential of an "Authorization: Basic ..." header, or undefined. */
function basicCredential(header: string | undefined): { id: string; secret: string } | undefined {
  // A missing header is treated as an empty string, which fails the match and gives undefined.
  const m = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!m) return undefined;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  // Only the first colon separates, so a secret may contain colons: "app:a:b" gives id "app" and
  // secret "a:b". An id cannot.
  const colon = decoded.indexOf(':');
  if (colon < 0) return undefined;
  return { id: decoded.slice(0, colon), secret: decoded.slice(colon + 1) };
}

/**
 * The checks run in a fixed order: client, body format, grant type, digest flag, then user. A
 * request with several mistakes is answered for the first one, and a token is issued only after
 * all have passed.
 */
export const tokenHandler: Handler = (ctx) => {
  const client = ctx.state.options.client ?? DEMO_CLIENT;
  const given = basicCredential(ctx.req.headers.authorization);
  if (!given || !sameText(given.id, client.id) || !sameText(given.secret, client.secret)) {
    return {
      status: 401,
      body: { error: 'invalid_client', error_description: 'Client authentication failed' },
      headers: { 'WWW-Authenticate': 'Basic realm="oauth"' },
    };
  }
  // Parameters after the semicolon are dropped, so "application/x-www-form-urlencoded;
  // charset=UTF-8" is accepted.
  const contentType = (ctx.req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const form = ctx.body as Record<string, string> | undefined;
  if (contentType !== 'application/x-www-form-urlencoded' || !form || typeof form !== 'object') {
    return json(400, {
      error: 'invalid_request',
      error_description: 'Expected a form-encoded body',
    });
  }
  if (form['grant_type'] !== 'password') {
    return json(400, {
      error: 'unsupported_grant_type',
      error_description: 'Only the password grant is supported',
    });
  }
  if (form['psw_md5'] !== 'true') {
    return json(400, { error: 'invalid_request', error_description: 'psw_md5 must be "true"' });
  }
  const username = form['username'] ?? '';
  // Upper-case digests are accepted too, provided that the user's stored md5 is in lower case.
  const password = (form['password'] ?? '').toLowerCase();
  const user = ctx.state.options.users.find((u) => u.username === username);
  // An unknown user and a wrong password get the same answer.
  if (!user || !sameText(user.md5, password)) {
    return json(400, { error: 'invalid_grant', error_description: 'Bad credentials' });
  }
  const { token, expiresIn } = ctx.state.issueToken(user.username);
  return json(200, {
    access_token: token,
    token_type: 'bearer',
    expires_in: expiresIn,
    scope: 'access-control product-delivery',
  });
};

/** Undefined when the request carries a valid bearer token, else the 401 answer. */
export function checkBearer(ctx: RequestContext): Reply | undefined {
  // The match is kept because the error text depends on it: a missing or malformed header asks for
  // authentication, a well-formed but unknown token is reported as invalid or expired. Callers
  // must send the returned reply and stop when it is defined.
  const m = /^Bearer\s+(\S+)\s*$/i.exec(ctx.req.headers.authorization ?? '');
  if (m && ctx.state.tokenUser(m[1])) return undefined;
  return {
    status: 401,
    body: {
      error: 'invalid_token',
      error_description: m ? 'Invalid or expired token' : 'Full authentication is required',
    },
    headers: { 'WWW-Authenticate': 'Bearer' },
  };
}
