/*
 * Exercises checkReceiptForm and the two field rules as plain functions, without rendering a form.
 * The submit cases start from one complete record and override only the fields they are about, so
 * a refusal can come only from that change. Cases that break two rules at once pin the order of
 * the checks.
 */
import { describe, expect, it } from 'vitest';
import { checkReceiptForm, isMileageText, MAX_PHOTO_BYTES, photoRefusal, type ReceiptFormFields } from './receiptForm';

const ALL_YES = { quantity_valid: true, package_valid: true, have_valid_report: true, temp_valid: true };
const filled: ReceiptFormFields = { answers: ALL_YES, receiveTime: 1_767_000_000, ambientTemp: '-3.5', icePackStatus: [], mileage: '120', uploadUrl: null };

describe('a submit of the receipt form', () => {
  // With package_valid unset and the temperature empty, two checks would refuse; the expected name
  // is that of the earlier one.
  it.each([
    ['an unanswered question beside an empty temperature', { answers: { ...ALL_YES, package_valid: undefined }, ambientTemp: '' }, 'unanswered'],
    ['a "no" beside empty fields', { answers: { ...ALL_YES, temp_valid: false }, ambientTemp: '', mileage: '' }, 'answeredNo'],
    ['an empty temperature beside an empty mileage', { ambientTemp: '', mileage: '' }, 'ambientTempEmpty'],
    ['a temperature that is no number ("-")', { ambientTemp: '-' }, 'ambientTempNotNumber'],
    ['a temperature that starts with letters', { ambientTemp: 'abc' }, 'ambientTempNotNumber'],
    ['an empty mileage', { mileage: '' }, 'mileageEmpty'],
  ])('refuses %s with the first check that fails', (_case, change, refusal) => {
    expect(checkReceiptForm({ ...filled, ...change })).toEqual({ ok: false, refusal });
  });

  it('hands over the time, -3.5, no ice-pack state, 120 and no photo with four true answers', () => {
    expect(checkReceiptForm(filled)).toEqual({
      ok: true,
      info: { receiveTime: 1_767_000_000, ambientTemp: -3.5, icePackStatus: null, mileage: 120, tempPrintImage: null, ...ALL_YES },
    });
  });

  // parseFloat stops at the first character that does not fit, so "12a" gives 12. A typed "0"
  // stays 0 because emptiness is tested on the text, while an empty uploadUrl becomes null.
  it.each([
    [{ ambientTemp: '12a', mileage: '007', icePackStatus: [2 as const], uploadUrl: 'https://host/p.png' }, { ambientTemp: 12, mileage: 7, icePackStatus: 2, tempPrintImage: 'https://host/p.png' }],
    [{ ambientTemp: '0', mileage: '0', uploadUrl: '' }, { ambientTemp: 0, mileage: 0, tempPrintImage: null }],
    [{ ambientTemp: '-.5' }, { ambientTemp: -0.5 }],
  ])('reads %o as %o', (change, handed) => {
    const check = checkReceiptForm({ ...filled, ...change });
    // For a refused form the left side is false, so the match fails instead of reading an info
    // that is not there.
    expect(check.ok && check.info).toMatchObject(handed);
  });
});

describe('the fields', () => {
  it.each([
    ['120', true],
    ['', true],
    ['007', true],
    ['12a', false],
    ['1.5', false],
    ['-3', false],
  ])('the mileage takes %j: %s', (text, taken) => expect(isMileageText(text)).toBe(taken));

  // The limit is inclusive: 10,485,760 bytes pass and one byte more is refused.
  it.each([
    [{ type: 'image/png', size: MAX_PHOTO_BYTES }, null],
    [{ type: 'image/jpeg', size: 1 }, null],
    [{ type: 'image/png', size: MAX_PHOTO_BYTES + 1 }, '图片文件大小不能超过10MB'],
    [{ type: 'application/pdf', size: 100 }, '请选择图片文件'],
    [{ type: '', size: 100 }, '请选择图片文件'],
  ])('a picked file %o: %s', (file, refusal) => expect(photoRefusal(file)).toBe(refusal));
});
