// The stand-in's endpoints: every method and path the app calls, by area, answered from the
// in-memory data with the reply codes the app acts on. Paths are those under the base address.
import { devices } from './routes/devices';
import type { Route } from './routes/kit';
import { orders } from './routes/orders';
import { receipts } from './routes/receipts';
import { reports } from './routes/reports';
import { signIn } from './routes/signIn';
import { storage } from './routes/storage';

export const ROUTES: Route[] = [...signIn, ...orders, ...receipts, ...storage, ...devices, ...reports];

/** The route of a method and path under the base, with the groups of a pattern. */
export function findRoute(method: string, path: string): { route: Route; params: string[] } | { route: undefined; known: boolean } {
  let known = false;
  for (const route of ROUTES) {
    const match = typeof route.path === 'string' ? (route.path === path ? [path] : null) : route.path.exec(path);
    if (!match) continue;
    known = true;
    if (route.method === method) return { route, params: match.slice(1) };
  }
  return { route: undefined, known };
}
