/*
 * Opens the two start pages, index.html and static/desktop.html, in a browser and checks what has
 * to hold around start-up: root font size, blocked sensor listeners, script order and loading, app
 * mounting and touch handling. One harness, started before the first test, is shared by them all;
 * a test asks h.phone for a page with the window, user agent or stored values it needs, and only
 * then navigates. Much of the checking runs inside the page through page.evaluate, which hands
 * back plain data for the test to compare. The last suite tests the browser's fonts rather than
 * the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IOS_UA, startHarness, tap, type Harness } from './harness';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the describe
 * callbacks are being collected.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If startHarness rejects, h is still undefined; the optional call then keeps this hook from
// adding a second error to the real one.
afterAll(() => h?.close());

const rootFontSize = (page: import('playwright-core').Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe('start pages', () => {
  // The expected sizes are a tenth of the width, with the width capped at 375: 320 gives 32px, 375
  // gives 37.5px, and 414 gives 37.5px too.
  it.each([
    [414, '37.5px'],
    [375, '37.5px'],
    [320, '32px'],
  ])('a %i-pixel window gets a root font of %s', async (width, expected) => {
    const { page } = await h.phone({ width });
    await page.goto(`${h.server.url}/index.html`);
    await expect.poll(() => rootFontSize(page)).toBe(expected);
  });

  it('re-applies the root font size on resize and treats a width of 0 as 375', async () => {
    const { page } = await h.phone({ width: 320 });
    await page.goto(`${h.server.url}/index.html`);
    // Waiting for the starting size first proves that the 36px below comes from the resize and not
    // from the first layout.
    await expect.poll(() => rootFontSize(page)).toBe('32px');
    await page.setViewportSize({ width: 360, height: 700 });
    await expect.poll(() => rootFontSize(page)).toBe('36px');
    // Dispatching an event runs its listeners synchronously, so the size is read in the same call
    // without polling; a handler that put the work off to a timer would fail here. The size before
    // is 36px, so 37.5px (375 / 10) is a real change.
    const zero = await page.evaluate(() => {
      Object.defineProperty(window, 'innerWidth', { value: 0, configurable: true });
      window.dispatchEvent(new Event('resize'));
      return getComputedStyle(document.documentElement).fontSize;
    });
    expect(zero).toBe('37.5px');
  });

  it.each(['index.html', 'static/desktop.html'])('%s blocks motion-sensor listeners by every way in, and no other listener', async (path) => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/${path}`);
    const result = await page.evaluate(() => {
      const seen: string[] = [];
      const types = ['devicemotion', 'deviceorientation', 'deviceorientationabsolute', 'click', 'resize'];
      // Four ways to add a listener. The shared one calls the method on EventTarget.prototype
      // directly, so a block placed only on the window object's own addEventListener would be
      // passed by and show up in the result.
      const ways: Array<[string, EventTarget, (target: EventTarget, type: string, listener: () => void) => unknown]> = [
        ['window', window, (t, type, l) => t.addEventListener(type, l)],
        ['document', document, (t, type, l) => t.addEventListener(type, l)],
        ['body', document.body, (t, type, l) => t.addEventListener(type, l)],
        ['shared', window, (t, type, l) => EventTarget.prototype.addEventListener.call(t, type, l)],
      ];
      // Each listener tells only whether it heard the event sent right after it was added.
      const heardBy = (add: (listener: () => void) => unknown, send: () => void) => {
        let heard = false;
        // The native addEventListener returns undefined, and a blocked call has to look the same.
        // Any other value adds an entry that the expected list does not have.
        if (add(() => (heard = true)) !== undefined) seen.push('returned a value');
        send();
        return heard;
      };
      // Listeners are not removed between rounds, but each sets only its own heard variable, so an
      // older one on the same target cannot make a later round pass. The events are made without
      // bubbles, so one sent to the body is not heard by listeners on the document or window.
      for (const [name, target, add] of ways) {
        for (const type of types) {
          if (heardBy((l) => add(target, type, l), () => target.dispatchEvent(new Event(type)))) seen.push(`${name}:${type}`);
        }
      }
      // The handler properties, on the window and through its prototype's setter.
      const w = window as unknown as Record<string, unknown>;
      // The void drops the value of the assignment, which is the listener itself and would
      // otherwise count as a returned value. Where the prototype has no such setter, the optional
      // chain sets nothing and nothing is heard.
      const setters: Array<[string, (type: string, l: () => void) => void]> = [
        ['property', (type, l) => void (w[`on${type}`] = l)],
        ['prototype', (type, l) => Object.getOwnPropertyDescriptor(Window.prototype, `on${type}`)?.set?.call(window, l)],
      ];
      for (const [name, set] of setters) {
        for (const type of ['devicemotion', 'deviceorientation', 'deviceorientationabsolute', 'resize']) {
          if (heardBy((l) => set(type, l), () => window.dispatchEvent(new Event(type)))) seen.push(`${name}:${type}`);
          // A blocked handler property must also read back as null, as if it had never been set.
          // resize is exempt because its handler is meant to stay.
          if (type !== 'resize' && w[`on${type}`] !== null) seen.push(`on${type} kept a handler`);
        }
      }
      return seen;
    });
    // Entries appear in loop order, so this fixes the order as well as the content: click and
    // resize for each of the four ways, then the resize property. A sensor type that got through
    // would be an extra entry.
    expect(result).toEqual([
      'window:click', 'window:resize', 'document:click', 'document:resize', 'body:click', 'body:resize', 'shared:click', 'shared:resize',
      'property:resize',
    ]);
  });

  it('the shell page has the head and scripts in the shell order', async () => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/index.html`);
    const head = await page.evaluate(() => ({
      first: [...document.head.children].slice(0, 2).map((el) => el.getAttribute('http-equiv') ?? el.tagName),
      firstScript: document.scripts[0]?.textContent?.includes('blockMotionSensorListeners'),
      title: document.title,
      policy: document.querySelector('meta[http-equiv="Permissions-Policy"]')?.getAttribute('content'),
      scripts: [...document.body.querySelectorAll('script')].map((s) => s.getAttribute('src')),
    }));
    expect(head).toEqual({
      // The content security policy holds from the first script on, which is the guard.
      first: ['Content-Security-Policy', 'SCRIPT'],
      firstScript: true,
      title: 'Pellory',
      policy: 'accelerometer=(), gyroscope=(), magnetometer=()',
      scripts: ['cordova.js', 'static/long.js', 'static/protobuf.js', 'static/qv-sdk.js', 'static/printer-sdk.js', 'static/str-to-gbk.js', 'static/index.js'],
    });
  });

  it.each([
    ['the simulated shell page', 'index.html'],
    ['the desktop page', 'static/desktop.html'],
  ])('%s fetches all its scripts and the bundle\'s own imports at once, before any of them has arrived', async (_name, path) => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/${path}`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    const fetches = await page.evaluate(() => {
      // Inline scripts have an empty src and no fetch of their own, so they are dropped. The src
      // property is the resolved URL, which is the form resource timing uses for names.
      const scripts = new Set([...document.scripts].map((s) => s.src).filter(Boolean));
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const bundle = entries.find((e) => e.name.endsWith('/static/index.js'))!;
      // the chunks that the bundle brought in before its own code ran
      const imports = entries.filter((e) => e.name.includes('/static/chunks/') && e.name.endsWith('.js') && e.startTime < bundle.responseEnd);
      const first = entries.filter((e) => scripts.has(e.name) || imports.includes(e));
      // All the fetches overlap when the last one starts before the first one ends. With starts at
      // 5, 8 and 12 and ends at 20 and later, 12 < 20 passes; a script requested only after
      // another had arrived would start at 20 or later and fail.
      return { count: first.length, scripts: scripts.size, lastStart: Math.max(...first.map((e) => e.startTime)), firstEnd: Math.min(...first.map((e) => e.responseEnd)), imports: imports.length };
    });
    // A script without a timing entry would silently drop out of the comparison below, so the
    // count is checked first. Requiring some imports likewise keeps that part from passing on an
    // empty list.
    expect(fetches.count).toBe(fetches.scripts + fetches.imports);
    expect(fetches.imports).toBeGreaterThan(0);
    expect(fetches.lastStart).toBeLessThan(fetches.firstEnd);
  });

  it('the codec ships minified and gives protobuf.js its 64-bit integers before the recorder SDK is made', async () => {
    const { page } = await h.phone();
    const long = await page.request.get(`${h.server.url}/static/long.js`);
    expect((await long.text()).length).toBeLessThan(20_000);
    await page.goto(`${h.server.url}/index.html`);
    const codec = await page.evaluate(() => {
      const w = window as unknown as { Long: { fromString(s: string): { toString(): string } }; protobuf: { util: { Long: unknown } }; Qvsdk?: object };
      // 9007199254740993 is 2^53 + 1, which a plain number rounds to ...992, so getting the same
      // digits back shows real 64-bit handling. The identity check is made here because the Long
      // object itself could not be returned from the page intact.
      return { big: w.Long.fromString('9007199254740993').toString(), shared: w.protobuf.util.Long === w.Long, sdk: typeof w.Qvsdk };
    });
    expect(codec).toEqual({ big: '9007199254740993', shared: true, sdk: 'object' });
  });

  it.each([
    ['the simulated shell page', 'index.html', 'Pellory'],
    ['the desktop page', 'static/desktop.html', 'Tarnwick'],
  ])('mounts the app in #root in %s', async (_name, path, title) => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/${path}`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    expect(await page.title()).toBe(title);
  });

  it('with the iOS tap-delay remover, a tapped text field gets its caret at the end; a number field is only focused', async () => {
    // The first-launch consent dialog would lie over the fields.
    const { page } = await h.phone({ userAgent: IOS_UA, storage: { privacy_policy_first_launch_agreed: 'true' } });
    await page.goto(`${h.server.url}/index.html?platform=iOS`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    await page.evaluate(() => {
      const text = Object.assign(document.createElement('input'), { id: 't', type: 'text', value: 'abc' });
      const num = Object.assign(document.createElement('input'), { id: 'n', type: 'number', value: '123' });
      for (const el of [text, num]) {
        el.style.cssText = 'display:block;width:300px;height:40px;font-size:16px';
        document.body.prepend(el);
      }
    });
    // The tap lands at the left edge of the field, where a browser would by itself put the caret
    // before the text. A selectionStart of 3, the length of "abc", therefore shows that the caret
    // was moved.
    await tap(page.locator('#t'), { position: { x: 5, y: 20 } });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('t');
    expect(await page.evaluate(() => (document.getElementById('t') as HTMLInputElement).selectionStart)).toBe(3);
    // Number inputs do not support text selection: selectionStart is null and setSelectionRange
    // throws. Focus is all that can be checked.
    await tap(page.locator('#n'));
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('n');
  });

  it('with the iOS tap-delay remover, the second touch of a double tap is cancelled, and no passive listener is in the way', async () => {
    const { page } = await h.phone({ userAgent: IOS_UA, storage: { privacy_policy_first_launch_agreed: 'true' } });
    const warnings: string[] = [];
    // Attached before navigation, so that messages logged during loading are caught too. Chromium
    // logs one containing "passive" when preventDefault is called in a passive listener.
    page.on('console', (message) => {
      if (/passive/i.test(message.text())) warnings.push(message.text());
    });
    // A stopped clock puts both touches at one instant, well inside the double-tap interval.
    await page.clock.install();
    await page.goto(`${h.server.url}/index.html?platform=iOS`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    // The target lies a second ahead because the page's clock cannot be paused at a moment it has
    // already passed by the time the call arrives.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.evaluate(() => {
      const seen: boolean[] = [];
      (window as unknown as { touchStarts: boolean[] }).touchStarts = seen;
      // In the bubbling phase the window comes last, so defaultPrevented already shows what
      // handlers deeper in the tree have done.
      window.addEventListener('touchstart', (event) => seen.push(event.defaultPrevented));
    });
    // Two touches faster than a person's, on purpose.
    // eslint-disable-next-line no-restricted-syntax
    await page.touchscreen.tap(180, 700);
    // eslint-disable-next-line no-restricted-syntax
    await page.touchscreen.tap(180, 700);
    expect(await page.evaluate(() => (window as unknown as { touchStarts: boolean[] }).touchStarts)).toEqual([false, true]);
    expect(warnings).toEqual([]);
  });
});

describe('the test browser', () => {
  it('has a font for Chinese, so that screenshots can be read', async () => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/index.html`);
    // Without a CJK font both characters draw as the same missing-glyph box.
    const drawings = await page.evaluate(() =>
      ['温', '度'].map((char) => {
        // A fresh canvas per character keeps the first drawing from showing under the second.
        // Equal pixels give equal data URLs, so differing strings mean differing glyphs.
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = 40;
        const g = canvas.getContext('2d')!;
        g.font = '32px sans-serif';
        g.fillText(char, 4, 34);
        return canvas.toDataURL();
      }),
    );
    expect(drawings[0]).not.toBe(drawings[1]);
  });
});
