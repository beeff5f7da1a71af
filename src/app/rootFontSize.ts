// The root font size that every screen is measured in.

/** One rem is a tenth of the 375-pixel design width; wider screens never grow past it. */
export function setRootFontSize(): void {
  const inner = window.innerWidth || 375;
  const width = Math.min(inner, 375);
  document.documentElement.style.fontSize = `${width / 10}px`;
}

export function installRootFontSize(): void {
  setRootFontSize();
  window.addEventListener('resize', setRootFontSize);
  document.addEventListener('DOMContentLoaded', setRootFontSize);
}
