import { Route, Routes } from 'react-router';
import { AppShell } from './AppShell';

/** One route, "/"; any other path renders nothing. */
export function AppRoutes() {
  return (
    <Routes>
      <Route path="/" element={<AppShell />} />
      <Route path="*" element={null} />
    </Routes>
  );
}
