// The local stand-ins on loopback: the built web root with the simulated shell's script
// in place of the shell's, the stand-in server's API under its base path, and the stand-in
// map service under its own.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMapStandIn, type MapStandIn } from './map/service';
import { createStandInApi, parseRequestUrl, sendBadRequest, type StandInApi } from './server/api';

const root = fileURLToPath(new URL('..', import.meta.url));
const outRoot = process.env.TARNWICK_OUT || root;
// The development build's web root, never the phone's www/, unless another is given.
const devWebRoot = join(outRoot, '.dev-build', 'www');
const shellScript = join(outRoot, '.dev-build', 'shell', 'cordova.js');
const mapScript = join(outRoot, '.dev-build', 'map', 'map-api.js');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.proto': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.manifest': 'application/json; charset=utf-8',
};

export interface DevServer {
  url: string;
  port: number;
  api: StandInApi;
  map: MapStandIn;
  close(): Promise<void>;
}

/** Resolves a request path inside the web root, or null when it would leave it. */
function fileFor(www: string, pathname: string): string | null {
  if (pathname === '/cordova.js') return shellScript;
  const decoded = decodeURIComponent(pathname);
  const file = normalize(join(www, decoded === '/' ? 'index.html' : decoded));
  if (file !== www && !file.startsWith(www + sep)) return null;
  return file;
}

function serveFile(webRoot: string, req: IncomingMessage, res: ServerResponse): void {
  const url = parseRequestUrl(req.url);
  if (!url) return sendBadRequest(res);
  let file: string | null;
  try {
    file = fileFor(webRoot, url.pathname);
  } catch {
    // An address whose escapes do not decode.
    return sendBadRequest(res);
  }
  if (!file || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
    return;
  }
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
  res.end(readFileSync(file));
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** The web root to serve (the phone build's, say); the development build's by default. */
  webRoot?: string;
}

export async function startDevServer({ port = 0, host = '127.0.0.1', webRoot = devWebRoot }: DevServerOptions = {}): Promise<DevServer> {
  let origin = '';
  const api = createStandInApi({ origin: () => origin });
  const map = createMapStandIn({ scriptFile: mapScript });
  const server: Server = createServer((req, res) => {
    // Whatever a request holds, it gets an answer and the server goes on serving.
    try {
      if (!api.handle(req, res) && !map.handle(req, res)) serveFile(webRoot, req, res);
    } catch (error) {
      console.error(error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain' });
      res.end();
    }
  });
  // A request line the parser refuses: answered as Node does by default, said here so it stays so.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  origin = `http://${host}:${actualPort}`;
  return {
    url: origin,
    port: actualPort,
    api,
    map,
    close: () =>
      new Promise<void>((resolve) => {
        // The map's held and unanswered requests would keep the server from closing.
        map.close();
        server.close(() => resolve());
      }),
  };
}
