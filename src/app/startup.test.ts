/*
 * Checks the pure decisions made around the app's start: root font size, which taps and fields
 * need special handling, which locale, catalog and locale data apply, and when the notch
 * attributes are set. The functions read the window, the document and local storage directly, so
 * the tests arrange those globals first and then look at the return value or the root element.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { needsNativeClick, placesCaretAtEnd, setNotchFlags } from './startup';
import { setRootFontSize } from './rootFontSize';
import { localeDataIsEnglish, resolveLocale, storedLanguageIsEnglish } from '../i18n/locale';
import { catalogFor } from '../i18n/catalog';
import { zhMessages } from '../i18n/zh';
import { enMessages } from '../i18n/en';

// Stored language and notch attributes outlive a test in the shared document, so they are removed
// here; a leftover language would decide the next locale case.
afterEach(() => {
  localStorage.clear();
  document.documentElement.removeAttribute('flag-iphonex-portrait');
  document.documentElement.removeAttribute('flag-iphonex-landscape');
});

describe('setRootFontSize', () => {
  // 414 is capped at 375, giving 37.5px; 320 is below the cap and gives 32px; 0 counts as unknown
  // and falls back to 375.
  it.each([
    [414, '37.5px'],
    [320, '32px'],
    [0, '37.5px'],
  ])('inner width %i gives %s', (width, expected) => {
    // Must stay configurable, or the next row could not define the width again.
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    setRootFontSize();
    expect(document.documentElement.style.fontSize).toBe(expected);
  });
});

describe('caret placement of the tap-delay remover', () => {
  // Browsers offer selection ranges on text, search and password inputs, but not on number or the
  // date and time types, where setting one throws.
  it.each([
    ['text', true],
    ['search', true],
    ['password', true],
    ['number', false],
    ['date', false],
    ['datetime-local', false],
    ['time', false],
    ['month', false],
  ])('an input of type %s places the caret at the end: %s', (type, expected) => {
    const input = document.createElement('input');
    input.type = type;
    expect(placesCaretAtEnd(input)).toBe(expected);
  });

  it('a field without selection ranges is only focused', () => {
    expect(placesCaretAtEnd(document.createElement('select'))).toBe(false);
  });
});

describe('taps the tap-delay remover leaves to the browser', () => {
  // The kit's markup, cut down: a checkbox and a segment are labels around their inputs; the
  // picker's wheel and a bottom sheet turn double-tap zoom off.
  const markup = `
    <label class="adm-checkbox"><input type="checkbox"><div class="adm-checkbox-icon"></div><div id="box-text">agree</div></label>
    <label class="adm-segmented-item"><input type="radio"><div id="segment">密码登录</div></label>
    <div class="adm-popup-body" style="touch-action: none"><button id="sheet-button">确定</button></div>
    <div style="touch-action: pan-y"><div id="swipe-row">row</div></div>
    <div style="touch-action: auto"><button id="button">登录</button><span id="text">版本</span></div>`;
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // In the sheet and swipe rows the touch-action style sits on the parent, not on the target, so
  // the answer has to come from looking at ancestors. A parent with auto does not count.
  it.each([
    ['the text of a checkbox', 'box-text', true],
    ['a checkbox itself', 'adm-checkbox', true],
    ['a segment', 'segment', true],
    ['a button in a bottom sheet', 'sheet-button', true],
    ['a row that swipes', 'swipe-row', true],
    ['a plain button', 'button', false],
    ['plain text', 'text', false],
  ])('%s: %s', (_name, idOrClass, expected) => {
    document.body.innerHTML = markup;
    // The names are tried as ids first; adm-checkbox is no id in the markup, so that row falls
    // back to the class and tests the label itself.
    const target = document.getElementById(idOrClass) ?? document.querySelector(`.${idOrClass}`)!;
    expect(needsNativeClick(target)).toBe(expected);
  });
});

describe('locale choice', () => {
  // The query wins over the stored value and is taken as it is, even for fr, which has no catalog
  // of its own. An empty stored text counts like a missing one, and zh is the last resort.
  it.each([
    ['?locale=en', 'zh', 'en'],
    ['?locale=fr', 'zh', 'fr'],
    ['', 'en', 'en'],
    ['', null, 'zh'],
    ['?other=1', '', 'zh'],
  ])('query %j with stored %j resolves to %s', (query, stored, expected) => {
    if (stored !== null) localStorage.setItem('lanuague', stored);
    expect(resolveLocale(query)).toBe(expected);
  });

  it('shows the Chinese catalog for zh and the English one for any other locale', () => {
    expect(catalogFor('zh')).toBe(zhMessages);
    expect(catalogFor('en')).toBe(enMessages);
    expect(catalogFor('fr')).toBe(enMessages);
  });

  // A stored language decides alone; the browser's is used only when the stored one is missing or
  // empty. It must then be exactly en, so en-US gives false.
  it.each([
    ['en', 'zh-CN', true],
    ['zh', 'en', false],
    [null, 'en', true],
    [null, 'en-US', false],
    ['', 'en', true],
  ])('stored %j with browser language %s: English locale data %s', (stored, browser, expected) => {
    if (stored !== null) localStorage.setItem('lanuague', stored);
    expect(localeDataIsEnglish(browser)).toBe(expected);
  });

  it('the kit follows the stored key alone', () => {
    localStorage.setItem('lanuague', 'zh');
    expect(storedLanguageIsEnglish()).toBe(false);
    localStorage.setItem('lanuague', 'en');
    expect(storedLanguageIsEnglish()).toBe(true);
  });
});

describe('notch flags', () => {
  const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
  const flags = () => ['flag-iphonex-portrait', 'flag-iphonex-landscape'].filter((f) => document.documentElement.hasAttribute(f));

  it('are not set off iOS', () => {
    setNotchFlags();
    expect(flags()).toEqual([]);
  });

  // 44px counts as a notch and 20px does not; an empty or auto inset is no number and sets
  // nothing.
  it.each([
    ['44px', true],
    ['20px', false],
    ['', false],
    ['auto', false],
  ])('an iPhone whose measured top inset is %j gets the flags: %s', (top, expected) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPHONE);
    // Taken before the spy replaces the function; calling window.getComputedStyle inside the mock
    // would call the mock again without end.
    const real = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = real(el);
      // the probe that measures the environment's inset
      return (el as HTMLElement).style.visibility === 'hidden' ? ({ ...style, top } as CSSStyleDeclaration) : style;
    });
    setNotchFlags();
    expect(flags()).toEqual(expected ? ['flag-iphonex-portrait', 'flag-iphonex-landscape'] : []);
    // The probe element must be gone from the body after measuring, whether or not the flags were
    // set.
    expect(document.body.children).toHaveLength(0);
  });
});
