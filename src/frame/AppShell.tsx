/** The shell: side drawer and page navigator. */
export function AppShell() {
  return <div className="app-shell" />;
}
