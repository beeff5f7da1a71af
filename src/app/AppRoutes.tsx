import type { RouteLocation } from '../platform/router';
import { AppShell } from './AppShell';

/** One route, "/" (matched exactly, trailing slashes aside); any other path renders nothing. */
export function AppRoutes({ location }: { location: RouteLocation }) {
  return /^\/+$/.test(location.pathname) ? <AppShell /> : null;
}
