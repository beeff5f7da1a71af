import { getStored, StorageKeys } from './storage';

/** The signed-in sender as stored at sign-in. */
export interface UserInfo {
  user_name?: string;
  domain?: string;
}

/** The stored "userInfo", or null when nothing usable is stored (missing, not JSON, not a record). */
export function readUserInfo(): UserInfo | null {
  const text = getStored(StorageKeys.userInfo);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : null;
  } catch {
    return null;
  }
}

/** The demonstration account, which sees no left control on the home and no scan blocks. */
export const DEMO_USER_NAME = 'qviot';
