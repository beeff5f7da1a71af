/*
 * Checks how the two stored tokens decide which kind of user a screen sees, and what storing or
 * clearing a token leaves behind. The table writes a state for each token straight into
 * localStorage and then asks the sign-in rules about it, so the rules are tested apart from the
 * store functions. The second group goes through those functions and reads the raw keys back.
 * localStorage is shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearTokens,
  isSignedInSender,
  receiptSignIn,
  recorderDataSignIn,
  soleSignIn,
  storedToken,
  storeReceiverToken,
  storeSenderToken,
  uploadSignIn,
} from './session';

/** A stored token: missing, stored empty (a sign-out) or set. */
type Stored = 'missing' | 'empty' | 'set';

/**
 * "missing" writes nothing and relies on the key being absent beforehand; the rules must treat it
 * like "empty".
 */
function store(sender: Stored, receiver: Stored) {
  for (const [key, state] of [['senderToken', sender], ['receiverToken', receiver]] as const) {
    if (state === 'empty') localStorage.setItem(key, '');
    if (state === 'set') localStorage.setItem(key, `${key}-1`);
  }
}

afterEach(() => localStorage.clear());

// The rules part ways in the last row, with both tokens set: the report history refuses to choose,
// the upload page prefers the receiver and the receipts the sender.
describe('which sign-in each screen sees', () => {
  // sender token, receiver token → the shell's signed-in sender, the report history, the upload page, the receipts
  it.each<[Stored, Stored, boolean, string | null, string | null, string | null]>([
    ['missing', 'missing', false, null, null, null],
    ['empty', 'empty', false, null, null, null],
    ['set', 'missing', true, 'sender', 'sender', 'sender'],
    ['set', 'empty', true, 'sender', 'sender', 'sender'],
    ['missing', 'set', false, 'receiver', 'receiver', 'receiver'],
    ['empty', 'set', false, 'receiver', 'receiver', 'receiver'],
    ['set', 'set', false, null, 'receiver', 'sender'],
  ])('sender %s, receiver %s', (sender, receiver, signedInSender, sole, upload, receipt) => {
    store(sender, receiver);
    expect(isSignedInSender()).toBe(signedInSender);
    expect(soleSignIn()).toBe(sole);
    expect(uploadSignIn()).toBe(upload);
    expect(receiptSignIn()).toBe(receipt);
    expect(recorderDataSignIn()).toBe('sender');
  });
});

describe('storing and clearing the tokens', () => {
  it('a sign-in of one kind empties the other kind\'s token', () => {
    storeSenderToken('s-1');
    expect([localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')]).toEqual(['s-1', '']);
    storeReceiverToken('r-1');
    expect([localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')]).toEqual(['', 'r-1']);
    expect(soleSignIn()).toBe('receiver');
  });

  // Starting with both set shows that neither is skipped; a removed key would read as null here,
  // not as the empty text.
  it('clearing writes the empty text under both keys and removes neither', () => {
    store('set', 'set');
    localStorage.setItem('userInfo', '{"user_name":"demo"}');
    clearTokens();
    expect([localStorage.getItem('senderToken'), localStorage.getItem('receiverToken')]).toEqual(['', '']);
    expect(localStorage.getItem('userInfo')).toBe('{"user_name":"demo"}');
    expect([storedToken('sender'), storedToken('receiver')]).toEqual(['', '']);
    expect(uploadSignIn()).toBeNull();
  });
});
