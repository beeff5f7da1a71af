declare module 'fastclick' {
  interface FastClickInstance {
    focus(target: HTMLElement): void;
    /** Whether a tap on the target is left to the browser's own click. */
    needsClick(target: Element): boolean;
    onTouchStart(event: TouchEvent): boolean;
  }
  interface FastClickClass {
    new (layer: HTMLElement, options?: Record<string, unknown>): FastClickInstance;
    prototype: FastClickInstance;
    attach(layer: HTMLElement, options?: Record<string, unknown>): FastClickInstance;
  }
  interface FastClickModule {
    (layer: HTMLElement, options?: Record<string, unknown>): FastClickInstance;
    FastClick: FastClickClass;
  }
  const attach: FastClickModule;
  export default attach;
}
