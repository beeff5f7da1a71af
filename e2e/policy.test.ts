// The start pages under their content security policy, as the phone's web view meets them:
// the app's own scripts, the motion guard by its hash and the codec's eval run; an inline
// script, and a script, connection or image from another origin, are refused; photos and
// charts as blob: and data: images show.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

/** The policy's directives by name. */
const directives = (policy: string) => Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));

describe.each(['index.html', 'static/desktop.html'])('the policy of %s', (path) => {
  it('allows the app\'s own scripts, the guard by the hash of its text and eval, and no plugins and no <base>', async () => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/${path}`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    const { policy, guard } = await page.evaluate(() => ({
      policy: document.querySelector('meta[http-equiv="Content-Security-Policy"]')!.getAttribute('content')!,
      guard: document.scripts[0].textContent!,
    }));
    const hash = `'sha256-${createHash('sha256').update(guard, 'utf8').digest('base64')}'`;
    expect(directives(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", hash, "'unsafe-eval'"],
      'connect-src': ["'self'"],
      'img-src': ["'self'", 'blob:', 'data:'],
      'style-src': ["'self'", "'unsafe-inline'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    });
    // The codec built its coders with Function(): the recorder SDK exists.
    expect(await page.evaluate(() => typeof (window as { Qvsdk?: unknown }).Qvsdk)).toBe('object');
  });

  it('refuses an inline script and a script, a connection and an image of another origin; shows blob: and data: images', async () => {
    const { page } = await h.phone();
    await page.goto(`${h.server.url}/${path}`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    // The same server under another name is another origin.
    const other = h.server.url.replace('127.0.0.1', 'localhost');
    const seen = await page.evaluate(async (elsewhere) => {
      const refused: string[] = [];
      document.addEventListener('securitypolicyviolation', (e) => refused.push(e.effectiveDirective));
      const loads = (el: HTMLImageElement | HTMLScriptElement) =>
        new Promise<boolean>((resolve) => {
          el.onload = () => resolve(true);
          el.onerror = () => resolve(false);
          document.body.append(el);
        });
      const inline = document.createElement('script');
      inline.textContent = 'window.__inlineRan = true';
      document.body.append(inline);
      const script = document.createElement('script');
      script.src = `${elsewhere}/static/long.js`;
      const image = (src: string) => Object.assign(document.createElement('img'), { src });
      const canvas = Object.assign(document.createElement('canvas'), { width: 4, height: 4 });
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
      const result = {
        inlineRan: (window as { __inlineRan?: boolean }).__inlineRan === true,
        script: await loads(script),
        fetched: await fetch(`${elsewhere}/static/long.js`).then(() => true, () => false),
        image: await loads(image(`${elsewhere}/static/receipt.png`)),
        dataImage: await loads(image(canvas.toDataURL('image/png'))),
        blobImage: await loads(image(URL.createObjectURL(blob))),
        refused,
      };
      return result;
    }, other);
    expect(seen).toEqual({
      inlineRan: false,
      script: false,
      fetched: false,
      image: false,
      dataImage: true,
      blobImage: true,
      refused: ['script-src-elem', 'script-src-elem', 'connect-src', 'img-src'],
    });
    // The browser logs what it refused, as the harness watches for: these refusals and no other.
    const logged = h.takePolicyViolations();
    expect(logged.length).toBeGreaterThanOrEqual(4);
    expect(logged.filter((text) => !/inline script|localhost/.test(text))).toEqual([]);
  });
});
