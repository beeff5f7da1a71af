/*
 * Pins the badge colours, the contacts that count as empty and the numbers that get a telephone
 * link, each by a table of inputs.
 */
import { describe, expect, it } from 'vitest';
import { getBadgeClass, isEmptyContact, NOT_FILLED_IN, telLink } from './signStatus';

describe('getBadgeClass', () => {
  // "待签收" and "待发送" both contain "待"; the narrower rules run first, so one is orange and the other
  // green.
  it.each<[string | undefined, string]>([
    ['已发送', 'green'],
    ['已签收', 'green'],
    ['待签收', 'orange'],
    ['未签收', 'orange'],
    ['待发送', 'green'],
    ['待发', 'green'],
    ['未发送', 'orange'],
    ['待上传', 'orange'],
    ['拒签', 'grey'],
    ['', 'grey'],
    [undefined, 'grey'],
  ])('%j is %s', (text, colour) => {
    expect(getBadgeClass(text)).toBe(colour);
  });
});

describe('contacts and telephone links', () => {
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [NOT_FILLED_IN, true],
    ['王建国', false],
    [' ', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(isEmptyContact(value)).toBe(empty);
  });

  // Blanks and brackets are ignored only while testing for digits; the link keeps the inner ones,
  // encoded where needed. A value of type number is refused, whatever its digits.
  it.each<[unknown, string | null]>([
    ['021-58881234', 'tel:021-58881234'],
    ['(021) 5888-1234', 'tel:(021)%205888-1234'],
    ['+86 138 0013 8000', 'tel:%2B86%20138%200013%208000'],
    [' 13912345678 ', 'tel:13912345678'],
    ['0571-8765 转 8001', null],
    ['86+13800138000', null],
    ['javascript:alert(1)', null],
    ['13800138000;ext=1', null],
    ['--', null],
    [NOT_FILLED_IN, null],
    ['', null],
    [undefined, null],
    [13800138000, null],
  ])('%j dials %j', (number, link) => {
    expect(telLink(number)).toBe(link);
  });
});
