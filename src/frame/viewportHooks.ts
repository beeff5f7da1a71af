// Keyboard and viewport handling of the shell's web views.
export function setupViewport(): void {
  // installed with the frame
}
