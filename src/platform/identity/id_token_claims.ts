/** The claims the client reads from a Google-style ID token (JWT). */
export interface IdTokenClaims {
  sub: string;
  email: string | null;
  name: string | null;
  picture: string | null;
  /** Expiry, seconds since the epoch; null when absent. */
  exp: number | null;
}

function base64UrlBytes(text: string): Uint8Array {
  const base64 = text
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(text.length / 4) * 4, '=');
  const binary = atob(base64);
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/**
 * Reads the payload of a JWT without checking its signature: the client only
 * needs who it names and when it expires; the servers verify every token they accept.
 * Returns null for anything that is not a JWT with a subject.
 */
export function readIdTokenClaims(token: string): IdTokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === '') return null;
  let payload: unknown;
  try {
    payload = JSON.parse(new TextDecoder().decode(base64UrlBytes(parts[1])));
  } catch {
    return null;
  }
  if (typeof payload !== 'object' || payload === null) return null;
  const claims = payload as Record<string, unknown>;
  const sub = optionalText(claims['sub']);
  if (sub === null) return null;
  const exp = claims['exp'];
  return {
    sub,
    email: optionalText(claims['email']),
    name: optionalText(claims['name']),
    picture: optionalText(claims['picture']),
    exp: typeof exp === 'number' && Number.isFinite(exp) ? exp : null,
  };
}
