// The checks and reply readers that the sign-in pages share. Plain functions of their inputs.
import { resultRecord } from '../store/replies';

/** A mainland mobile number: 1, then 3, 4, 5, 7 or 8, then nine digits. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/;

/** A texted sign-in code: exactly four digits. */
export const SMS_CODE_PATTERN = /^\d{4}$/;

/** The set-password confirm button looks active for 6 to 32 digits in both fields. */
const CONFIRM_LOOK_PATTERN = /^\d{6,32}$/;

export const isPhoneNumber = (text: string): boolean => PHONE_PATTERN.test(text);

export const isSmsCode = (text: string): boolean => SMS_CODE_PATTERN.test(text);

/** Whether the set-password confirm button is drawn in its grey colours. */
export const confirmLooksDisabled = (pw: string, cpw: string): boolean =>
  !(CONFIRM_LOOK_PATTERN.test(pw) && CONFIRM_LOOK_PATTERN.test(cpw));

/** Sign-in fields keep no blanks at their ends; blanks inside stay. */
export const trimField = (text: string): string => text.trim();

export interface SenderFields {
  account: string;
  code: string;
  pwd: string;
}

/**
 * The first empty field in the order the reminders are read (account, enterprise code,
 * password), or null when all are filled. Only one toast shows at a time, so only the first
 * reminder is raised.
 */
export function firstEmptyField(fields: SenderFields): keyof SenderFields | null {
  for (const name of ['account', 'code', 'pwd'] as const) {
    if (fields[name] === '') return name;
  }
  return null;
}

/** The sign-in token of a reply: a non-empty text in `result.token`, else null. */
export function replyToken(reply: unknown): string | null {
  const token = resultRecord(reply)?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** Whether a consignee's code sign-in found a password already set (then no password page). */
export function hasPasswordSet(reply: unknown): boolean {
  return resultRecord(reply)?.set_password === true;
}
