// The stand-in for the maker's business server: the API under the base path.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const API_BASE_PATH = '/v4_1/alihealth';

export interface StandInApi {
  /** Answers a request under the base path; false when the path is not the API's. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
}

export function createStandInApi(): StandInApi {
  return {
    handle(req, res) {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      if (!url.pathname.startsWith(API_BASE_PATH)) return false;
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ code: 404, result: { msg: 'not found' } }));
      return true;
    },
  };
}
