// The class names by which the keyboard and viewport handling and the pages meet: the handling
// marks the document with some, and finds the fields and scroll areas of pages by the others.
// The style sheets use the same names.
export const ViewportClass = {
  /** On the document element inside the iOS shell. */
  iosShell: 'ios-shell',
  /** On the document element inside the Android shell. */
  androidShell: 'android-shell',
  /** On the document element while the iOS keyboard is open over a managed field. */
  keyboardOpen: 'ios-keyboard-open',
  /** A scroll area whose fields are kept above the iOS keyboard. */
  keyboardScroll: 'ios-keyboard-scroll',
  /** The goods-binding wizard's last step: a keyboard-scroll area that settles slowest, and its footer. */
  bindingLastStepScroll: 'goods-bind-step4-scroll',
  bindingLastStepFooter: 'goods-bind-step4-footer',
  /** The receipt form's scroll area, its footer and its inputs. */
  receiptFormScroll: 'confirm-receipt-scroll',
  receiptFormFooter: 'confirm-receipt-footer',
  receiptFormInput: 'confirm-receipt-input',
  /** The sign-in page: its scroll area and its fields, which keep themselves in view. */
  loginPage: 'login-page',
  loginPageMain: 'login-page-main',
  loginPageInput: 'login-page-input',
} as const;

/** The document attributes that the page styles use for notched iPhones. */
export const NOTCH_FLAGS = ['flag-iphonex-portrait', 'flag-iphonex-landscape'] as const;
