// The rules of the receipt form: its checklist, the end ice-pack choices, what its fields
// accept, the checks of a submit in their order, and the record it hands to its opener.
import type { ReceiptInfo } from './pageKeys';

export type ChecklistField = 'quantity_valid' | 'package_valid' | 'have_valid_report' | 'temp_valid';

/** The four questions in their order; the answer is unset, yes (true) or no (false). */
export const CHECKLIST_FIELDS: readonly ChecklistField[] = ['quantity_valid', 'package_valid', 'have_valid_report', 'temp_valid'];

export type Answers = Partial<Record<ChecklistField, boolean>>;

export type IcePackStatus = 1 | 2 | 3;

/** The end ice-pack states; fixed Chinese labels in both languages. */
export const icePackStatusOptions: readonly { value: IcePackStatus; label: string }[] = [
  { value: 1, label: '冻结' },
  { value: 2, label: '冰水混合物' },
  { value: 3, label: '完全融化' },
];

/** The largest ticket photo taken: 10 MB exactly is still accepted. */
export const MAX_PHOTO_BYTES = 10_485_760;

/** A temperature as typed: a decimal number read from the start of the text, as the server is sent it. */
export const readTemperature = (text: string): number => parseFloat(text);

/** Whether the text starts with a number (anything else would be sent as null). */
export const startsWithNumber = (text: string): boolean => Number.isFinite(readTemperature(text));

/** The mileage field takes a change only when it is digits alone (the empty text included). */
export const isMileageText = (text: string): boolean => /^[0-9]*$/.test(text);

export interface ReceiptFormFields {
  answers: Answers;
  receiveTime: number;
  ambientTemp: string;
  icePackStatus: readonly IcePackStatus[];
  mileage: string;
  uploadUrl?: string | null;
}

/** Why a submit was refused, in the order the checks run. */
export type ReceiptFormRefusal = 'unanswered' | 'answeredNo' | 'ambientTempEmpty' | 'ambientTempNotNumber' | 'mileageEmpty';

export type ReceiptFormCheck = { ok: true; info: ReceiptInfo } | { ok: false; refusal: ReceiptFormRefusal };

export function checkReceiptForm({ answers, receiveTime, ambientTemp, icePackStatus, mileage, uploadUrl }: ReceiptFormFields): ReceiptFormCheck {
  const given = CHECKLIST_FIELDS.map((field) => answers[field]);
  if (given.some((answer) => answer === undefined)) return { ok: false, refusal: 'unanswered' };
  if (given.some((answer) => answer === false)) return { ok: false, refusal: 'answeredNo' };
  if (ambientTemp === '') return { ok: false, refusal: 'ambientTempEmpty' };
  // A text that reads as no number would reach the server as null: refused rather than sent.
  if (!startsWithNumber(ambientTemp)) return { ok: false, refusal: 'ambientTempNotNumber' };
  if (mileage === '') return { ok: false, refusal: 'mileageEmpty' };
  return {
    ok: true,
    info: {
      receiveTime,
      ambientTemp: readTemperature(ambientTemp),
      icePackStatus: icePackStatus[0] ?? null,
      mileage: parseInt(mileage, 10),
      tempPrintImage: uploadUrl ? uploadUrl : null,
      quantity_valid: true,
      package_valid: true,
      have_valid_report: true,
      temp_valid: true,
    },
  };
}

/** The fixed notice of a picked file that is not taken, or null for a photo to upload. */
export function photoRefusal(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return '请选择图片文件';
  if (file.size > MAX_PHOTO_BYTES) return '图片文件大小不能超过10MB';
  return null;
}
