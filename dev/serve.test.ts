// @vitest-environment node
// The loopback server under requests a browser would never send: it answers each one and
// goes on serving; it reads no body it has refused, nor more of one than it takes; photos
// are PNG or JPEG and come back unsniffed; its addresses and CORS answers are its own.
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_SETTINGS } from '../scripts/settings.mjs';
import { startDevServer, type DevServer } from './serve';
import { API_BASE_PATH, createStandInApi, MAX_BODY_BYTES } from './server/api';

/** Sends `text` as it stands and reads until the server closes (or `waitMs` passes). */
function raw(port: number, text: string, waitMs = 3000): Promise<{ status: number; reply: string }> {
  return new Promise((resolve) => {
    let reply = '';
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // Runs on close, error or timeout, whichever comes first. Destroying the socket fires close
    // again, which does no harm because a promise settles only once. Without a status line in the
    // reply the status is 0.
    const done = () => {
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0), reply });
    };
    const timer = setTimeout(done, waitMs);
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    socket.on('close', done);
    socket.on('error', done);
  });
}

const senderHeaders = (token: string) => ({ 'Api-Domain': 'android', Authorization: `Bearer ${token}` });
/**
 * Opening bytes alone, not whole pictures: just enough for the upload tests to have the type told
 * from the content.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

let server: DevServer;
/**
 * A function, because `server` is assigned only once beforeAll has run.
 */
const api = (path: string) => `${server.url}${API_BASE_PATH}${path}`;

beforeAll(async () => {
  // The tests share this server without a reset, so its request log, tokens and stored photos
  // carry over from one to the next.
  server = await startDevServer();
});
afterAll(() => server.close());

describe('a malformed request line or address', () => {
  it.each([
    ['an absolute address that does not parse', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['an API address that does not parse', 'POST http://[/v4_1/alihealth/order/bind HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\n\r\n'],
    ['a file address whose escapes do not decode', 'GET /static/%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n'],
    ['a request line that is no request line', 'GARBAGE\r\n\r\n'],
  ])('%s answers 400, and the server serves the next request', async (_name, text) => {
    // The two unparsable addresses fail in parseRequestUrl, the broken escape in serveFile's
    // decoding, and the garbage line in the clientError handler. Each answer closes the
    // connection, so `raw` returns before its timeout.
    expect((await raw(server.port, text)).status).toBe(400);
    const next = await fetch(api('/order/info?order_id=1001'), { headers: { 'Api-Domain': 'android', 'Api-Key': DEV_SETTINGS.apiKey } });
    expect(next.status).toBe(200);
  });
});

describe('request bodies', () => {
  it('a refused sign-in is answered from the headers, without waiting for the body it announced', async () => {
    // Announces 100000 bytes, sends none and carries no Authorization header. A server that waited
    // for the body would leave `raw` with status 0 after 2 seconds.
    const { status, reply } = await raw(server.port, `POST ${API_BASE_PATH}/order/bind HTTP/1.1\r\nHost: x\r\nApi-Domain: android\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`, 2000);
    expect(status).toBe(403);
    expect(reply).toContain('"code":403');
    // A refusal is logged before the body is read, hence the empty text. The one-element pattern
    // also fails if another request to this path was logged earlier on the shared server.
    expect(server.api.control.received('/order/bind')).toMatchObject([{ bodyText: '' }]);
  });

  it('a body announced longer than the cap is answered 413 at once, unread', async () => {
    // The sign-in check comes before the size check, so without a valid token the request would be
    // refused for the wrong reason.
    const token = server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    const head = Object.entries(senderHeaders(token)).map(([k, v]) => `${k}: ${v}\r\n`).join('');
    // One byte over the cap and no body sent: only the Content-Length check can produce this 413.
    const { status } = await raw(server.port, `POST ${API_BASE_PATH}/order/bind HTTP/1.1\r\nHost: x\r\n${head}Content-Length: ${MAX_BODY_BYTES + 1}\r\n\r\n`, 2000);
    expect(status).toBe(413);
  });

  it('a body that runs past the cap as it streams is answered 413, and one within it is taken', async () => {
    // The cap is fixed when the API is created, so this test runs its own small instance on its
    // own server instead of streaming 32 MB.
    const small = createStandInApi({ maxBodyBytes: 1024 });
    const own: Server = createServer((req, res) => void small.handle(req, res));
    await new Promise<void>((resolve) => own.listen(0, '127.0.0.1', resolve));
    const port = (own.address() as AddressInfo).port;
    const token = small.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    // Chunked requests carry no Content-Length, which leaves the running count in readBody to
    // enforce the cap. The JSON is padded to exactly `bytes`: for 1024, 13 characters of frame and
    // 1011 of filler, under the hex chunk size 400.
    const chunked = (bytes: number) =>
      `POST ${API_BASE_PATH}/order/bind HTTP/1.1\r\nHost: x\r\nApi-Domain: android\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n` +
      `${bytes.toString(16)}\r\n${JSON.stringify({ remark: 'x'.repeat(bytes - '{"remark":""}'.length) })}\r\n0\r\n\r\n`;
    try {
      // The limit is inclusive: 1025 bytes are refused and 1024 are taken.
      expect((await raw(port, chunked(1025))).status).toBe(413);
      expect((await raw(port, chunked(1024))).status).toBe(200);
      // Only the accepted request is logged, as a 413 returns before the log entry is made.
      expect(small.control.received('/order/bind')).toHaveLength(1);
    } finally {
      await new Promise<void>((resolve) => own.close(() => resolve()));
    }
  });
});

describe('photo uploads', () => {
  // `claimed` becomes the part's own content type, which the tests set apart from what the bytes
  // hold. No Content-Type header is set here, because fetch must write it with the form's
  // boundary.
  const upload = async (bytes: Uint8Array<ArrayBuffer>, claimed: string) => {
    const token = server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: claimed }), 'ticket');
    return (await (await fetch(api('/order/img/upload'), { method: 'POST', headers: senderHeaders(token), body: form })).json()) as { code: number; result: { url?: string; msg?: string } };
  };

  it.each([
    ['an HTML page called a PNG', new TextEncoder().encode('<html><script>alert(1)</script></html>'), 'image/png'],
    ['a GIF', new TextEncoder().encode('GIF89a\x01\x00\x01\x00'), 'image/gif'],
    ['an SVG', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/svg+xml'],
  ])('refuses %s', async (_name, bytes, claimed) => {
    // Compares the stored paths before and after rather than expecting none, since the file store
    // may hold other receipts.
    const photos = () => [...server.api.control.data.files.keys()].filter((path) => path.startsWith('/files/receipt/'));
    const before = photos();
    // The 400 is the code inside the JSON body; `upload` does not look at the HTTP status.
    expect(await upload(bytes, claimed)).toEqual({ code: 400, result: { msg: '仅支持PNG或JPEG图片' } });
    expect(photos()).toEqual(before);
  });

  // Both claims are deliberately wrong, so the served type can match only if it was taken from the
  // bytes.
  it.each([
    ['a PNG', PNG, 'image/jpeg', 'image/png'],
    ['a JPEG', JPEG, 'application/octet-stream', 'image/jpeg'],
  ])('serves %s back under the type its bytes show, unsniffed', async (_name, bytes, claimed, served) => {
    const reply = await upload(bytes, claimed);
    expect(reply.code).toBe(200);
    // Needs no sign-in headers: the API answers file requests before it authorizes.
    const stored = await fetch(reply.result.url!);
    expect(stored.headers.get('content-type')).toBe(served);
    expect(stored.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });
});

describe('its own origin', () => {
  it('hands out file addresses under its own origin, whatever the Host header says', async () => {
    const order = server.api.control.data.orders.find((o) => o.transport?.url)!;
    // Written to a bare socket so that the Host line can name a foreign host.
    const { status, reply } = await raw(
      server.port,
      `GET ${API_BASE_PATH}/order/info?order_id=${order.id} HTTP/1.1\r\nHost: evil.example\r\nApi-Domain: android\r\nApi-Key: ${DEV_SETTINGS.apiKey}\r\nConnection: close\r\n\r\n`,
    );
    expect(status).toBe(200);
    const addresses = reply.match(/https?:\/\/[^"]+\/files\/[^"]+/g) ?? [];
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(addresses.length).toBeGreaterThan(0);
    for (const address of addresses) expect(address.startsWith(`${server.url}${API_BASE_PATH}/files/`)).toBe(true);
  });

  const preflight = (origin: string) =>
    fetch(api('/order/bind'), { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'api-domain,authorization,content-type' } });

  it('allows the app\'s origin, with the headers the request modes send', async () => {
    const reply = await preflight(server.url);
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-origin')).toBe(server.url);
    expect(reply.headers.get('access-control-allow-headers')).toContain('Api-Domain');
  });

  // The text "null" is what browsers send as the Origin of an opaque origin, so it must not match
  // either.
  it.each(['http://localhost:5173', 'https://evil.example', 'null'])('gives the origin %s no permission, in a preflight or a reply', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    const reply = await fetch(api('/order/info?order_id=1001'), { headers: { Origin: origin, 'Api-Domain': 'android', 'Api-Key': DEV_SETTINGS.apiKey } });
    // The request itself is still served; only the permission header is left out, and it is the
    // browser that then withholds the reply from the page.
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBeNull();
  });
});
