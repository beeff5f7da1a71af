// The sender's sign-in credential and the consignee's password digest. The server checks both,
// so the choice of digests is made here only: the first digest is MD5, the second SHA-1,
// each as lower-case hexadecimal text.
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Base64 } from 'js-base64';

/** The algorithms by name, so that the stand-in server checks with the very same choice. */
export const CREDENTIAL_DIGESTS = { first: 'md5', second: 'sha1' } as const;

const HASHES = { md5, sha1 } as const;

export const firstDigest = (text: string): string => bytesToHex(HASHES[CREDENTIAL_DIGESTS.first](utf8ToBytes(text)));
export const secondDigest = (text: string): string => bytesToHex(HASHES[CREDENTIAL_DIGESTS.second](utf8ToBytes(text)));

/** The digest a consignee's password travels as (sign-in and password setting). */
export const receiverPasswordDigest = (password: string): string => secondDigest(password);

/**
 * The "Authorization" text of the sender sign-in:
 * Base64(platform ":random:" MD5(account) ":" SHA-1(account + password) time).
 */
export function senderCredential(platform: string, account: string, password: string, time: number): string {
  const text = `${platform || 'Android'}:random:${firstDigest(account)}:${secondDigest(account + password)}${Math.trunc(time)}`;
  return Base64.encode(text);
}
