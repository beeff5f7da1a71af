// The two stored sign-in tokens and the rules by which the app reads them. Which kind of user
// is signed in follows only from which token is set, and each screen has its own rule for the
// case where both or neither are. Neither key is ever removed: signing out writes the empty text.
import { getStored, setStored, StorageKeys } from '../base/storage';

export type SignedIn = 'sender' | 'receiver';

const TOKEN_KEY = { sender: StorageKeys.senderToken, receiver: StorageKeys.receiverToken } as const;

/** The stored token of that kind; the empty text when there is none (an empty one counts as none). */
export function storedToken(kind: SignedIn): string {
  return getStored(TOKEN_KEY[kind]) ?? '';
}

export const hasSenderToken = (): boolean => storedToken('sender') !== '';
export const hasReceiverToken = (): boolean => storedToken('receiver') !== '';

/** The shell's first page and its consent dialog: a sender token and no receiver token. */
export function isSignedInSender(): boolean {
  return hasSenderToken() && !hasReceiverToken();
}

/** The report history: the kind whose token alone is stored; none with both or neither. */
export function soleSignIn(): SignedIn | null {
  if (hasSenderToken() === hasReceiverToken()) return null;
  return hasSenderToken() ? 'sender' : 'receiver';
}

/** The recorder-data upload page: a receiver token first, else a sender token; none without either. */
export function uploadSignIn(): SignedIn | null {
  if (hasReceiverToken()) return 'receiver';
  return hasSenderToken() ? 'sender' : null;
}

/** The receipts: a sender token first, else a receiver token; none without either. */
export function receiptSignIn(): SignedIn | null {
  if (hasSenderToken()) return 'sender';
  return hasReceiverToken() ? 'receiver' : null;
}

/** The recorder data page uploads as a sender whatever is stored (without a token, with the second key). */
export function recorderDataSignIn(): 'sender' {
  return 'sender';
}

/** A sender has signed in: the consignee's token goes, the sender's is stored. */
export function storeSenderToken(token: string): void {
  setStored(StorageKeys.receiverToken, '');
  setStored(StorageKeys.senderToken, token);
}

/** A consignee has signed in: the sender's token goes, the consignee's is stored. */
export function storeReceiverToken(token: string): void {
  setStored(StorageKeys.senderToken, '');
  setStored(StorageKeys.receiverToken, token);
}

/** Sign-out, an expired sign-in, the switch to sign-in: both tokens become the empty text. */
export function clearTokens(): void {
  setStored(StorageKeys.senderToken, '');
  setStored(StorageKeys.receiverToken, '');
}
