// What each request mode must send, checked as the maker's server does: a wrong or missing
// key or platform header is refused with HTTP 403, a missing, unknown or expired token with
// the body code 211. Also the sender credential and the consignee password digest.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';
import { CREDENTIAL_DIGESTS } from '../../src/server/credential';
import type { StandInData } from './records';

/**
 * Who may call an endpoint. "upload" is the unbind endpoint, open to all three modes;
 * "senderOrGuest" a sender's token, or sender mode with no token stored (the guest key): the
 * device check that the recorder data upload page asks whatever token is stored, and the
 * sender-mode requests of a receipt, which consignees and users not signed in make too.
 */
export type AuthKind = 'sender' | 'receiver' | 'anonymous' | 'senderLogin' | 'upload' | 'signedIn' | 'senderOrGuest';

export type Session = { kind: 'sender'; domain: string; account: string } | { kind: 'receiver'; phone: string };

export interface Sessions {
  tokens: Map<string, Session>;
}

export type AuthOutcome = { ok: true; session?: Session } | { ok: false; status: 403 } | { ok: false; code: 211 };

const FIRST_KEY = DEV_SETTINGS.apiKey;
const SECOND_KEY = DEV_SETTINGS.apiKeyNoToken;
const DOMAINS = new Set(['ios', 'android']);

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
};

export function newToken(): string {
  return randomBytes(24).toString('hex');
}

function bearer(headers: IncomingHttpHeaders): string | undefined {
  const value = header(headers, 'authorization');
  return value?.startsWith('Bearer ') ? value.slice('Bearer '.length) : undefined;
}

/** The checks of every request mode, for an endpoint of the given kind. */
export function authorize(kind: AuthKind, headers: IncomingHttpHeaders, sessions: Sessions): AuthOutcome {
  const domain = header(headers, 'api-domain');
  const key = header(headers, 'api-key');
  if (!domain || !DOMAINS.has(domain)) return { ok: false, status: 403 };
  if (key !== undefined && key !== FIRST_KEY && key !== SECOND_KEY) return { ok: false, status: 403 };

  if (kind === 'anonymous') return key === FIRST_KEY ? { ok: true } : { ok: false, status: 403 };

  if (kind === 'senderLogin') {
    // No token stored: the guest key and the credential. A stale token: the bearer and the sign-in key.
    const token = bearer(headers);
    const session = token ? sessions.tokens.get(token) : undefined;
    if (key === SECOND_KEY && header(headers, 'authorization')) return { ok: true };
    if (key === FIRST_KEY && session?.kind === 'sender') return { ok: true, session };
    return key ? { ok: false, code: 211 } : { ok: false, status: 403 };
  }

  const token = bearer(headers);
  if (!token) {
    if (kind === 'upload' && key === FIRST_KEY) return { ok: true };
    if (kind === 'senderOrGuest' && key === SECOND_KEY) return { ok: true };
    // A signed-in mode without a token sends the guest key: not signed in.
    return key === SECOND_KEY ? { ok: false, code: 211 } : { ok: false, status: 403 };
  }
  const session = sessions.tokens.get(token);
  if (!session) return { ok: false, code: 211 };
  const allowed =
    kind === 'sender' || kind === 'senderOrGuest' ? session.kind === 'sender' : kind === 'receiver' ? session.kind === 'receiver' : true;
  return allowed ? { ok: true, session } : { ok: false, code: 211 };
}

const digest = (algorithm: string, text: string) => createHash(algorithm).update(text, 'utf8').digest('hex');

/**
 * Checks the sender credential: Base64 of platform ":random:" first(account) ":"
 * second(account + password) followed by the request time in milliseconds.
 */
export function verifySenderCredential(data: StandInData, credential: string, username: string, domain: string) {
  let text: string;
  try {
    text = Buffer.from(credential, 'base64').toString('utf8');
  } catch {
    return undefined;
  }
  const match = /^([A-Za-z]+):random:([0-9a-f]{32}):([0-9a-f]{40})(\d+)$/.exec(text);
  if (!match) return undefined;
  const [, , accountDigest, passwordDigest] = match;
  const account = data.senders.find((s) => s.domain === domain && s.account === username);
  if (!account) return undefined;
  if (digest(CREDENTIAL_DIGESTS.first, account.account) !== accountDigest) return undefined;
  if (digest(CREDENTIAL_DIGESTS.second, account.account + account.password) !== passwordDigest) return undefined;
  return account;
}

/** The consignee password digest (40 lower-case hex characters for SHA-1). */
export function isPasswordDigest(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]+$/.test(value) && value.length === digest(CREDENTIAL_DIGESTS.second, '').length;
}
