// Small cryptographic helpers: request signatures, random tokens and hashed secrets.
import crypto from 'node:crypto';

export function hmacSha256Hex(key: string, message: string): string {
  return crypto.createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(message, 'utf8')).digest('hex');
}

/** Compares two strings in constant time (for their length). */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** Checks a hex signature of `parts` joined with ".". */
export function signatureValid(key: string, sign: unknown, parts: string[]): boolean {
  if (typeof sign !== 'string' || !/^[0-9a-fA-F]{64}$/.test(sign)) return false;
  return safeEqual(hmacSha256Hex(key, parts.join('.')), sign.toLowerCase());
}

/** 256 random bits, URL-safe. */
export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

export function randomId(bytes = 12): string {
  return crypto.randomBytes(bytes).toString('hex');
}

export function sha256Hex(text: string): string {
  return crypto.createHash('sha256').update(text, 'utf8').digest('hex');
}

// Letters and digits that cannot be mistaken for each other when read from a mail.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCode(length = 6): string {
  let code = '';
  for (let i = 0; i < length; i++) code += CODE_ALPHABET[crypto.randomInt(CODE_ALPHABET.length)];
  return code;
}

/** A salted hash of a sign-in code; the code is compared case-insensitively. */
export function hashCode(code: string, salt: string): string {
  return crypto.createHmac('sha256', salt).update(code.trim().toUpperCase()).digest('hex');
}
