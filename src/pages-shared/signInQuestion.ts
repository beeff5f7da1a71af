// Which request mode a receipt goes in, and the question for a user without a stored token:
// go on without signing in, or sign in first (both tokens emptied, the user choice opened;
// nothing is sent then, and nothing comes back from that page).
import { useIntl } from 'react-intl';
import { useNavigator } from '../frame/navigator/pageEvents';
import { usePageScope, type PageLifetime } from '../frame/page/pageScope';
import { clearTokens, receiptSignIn } from '../server/session';
import { signInQuestionMessages as m } from './messages';

/** 0 sender mode ("recordInfo/confirmReceipt"), 1 receiver mode ("…confirmReceiptUser"), 2 without sign-in ("…confirmReceiptNoLogin"). */
export type ReceiptVariant = 0 | 1 | 2;

export interface AskToSignInOptions {
  /** The question's text. */
  message: string;
  /** The first button: go on without signing in. */
  withoutSignIn(): void;
  /** Runs first when the user chooses to sign in (the recorder's disconnect). */
  beforeSignIn?(): void;
  /** The question goes, unanswered, when this ends; the page's own until it leaves by default. */
  lifetime?: PageLifetime;
}

export interface SignInQuestion {
  /** The question alone, with the sign-in switch behind its second button. */
  askToSignIn(options: AskToSignInOptions): void;
  /** Sends with a sender token (0), else with a receiver token (1), else asks: the first button sends without sign-in (2). */
  differUserConfirm(send: (variant: ReceiptVariant) => void, lifetime?: PageLifetime): void;
  /** As `differUserConfirm`, for a recorder read over Bluetooth LE: the recorder is disconnected before the switch to sign-in. */
  blueDiffUserConfirmReceipt(send: (variant: ReceiptVariant) => void, disconnect: () => void, lifetime?: PageLifetime): void;
  /**
   * The same choice for a flow that goes on in steps: the variant to send with, or null once
   * the user has chosen to sign in (after `beforeSignIn`; nothing is to be sent then). Never
   * settles when the question goes unanswered with its lifetime.
   */
  receiptVariant(options?: { beforeSignIn?: () => void; lifetime?: PageLifetime }): Promise<ReceiptVariant | null>;
}

/**
 * For the receipt flows, which run on while the receipt form covers their page: the question
 * lives until that page leaves, unless a lifetime is given.
 */
export function useSignInQuestion(): SignInQuestion {
  const intl = useIntl();
  const navigator = useNavigator();
  const scope = usePageScope();

  const askToSignIn = ({ message, withoutSignIn, beforeSignIn, lifetime = scope.untilLeave }: AskToSignInOptions) =>
    lifetime.notify.showConfirmDialog({
      message,
      title: '',
      buttonLabels: [intl.formatMessage(m.cancel), intl.formatMessage(m.confirm)],
      callback: (index) => {
        if (index === 0) return withoutSignIn();
        beforeSignIn?.();
        clearTokens();
        void navigator?.pushPage('SelectUser');
      },
    });

  const ask = (send: (variant: ReceiptVariant) => void, beforeSignIn: (() => void) | undefined, lifetime: PageLifetime | undefined) => {
    const signedIn = receiptSignIn();
    if (signedIn === 'sender') return send(0);
    if (signedIn === 'receiver') return send(1);
    askToSignIn({ message: intl.formatMessage(m.isLogin), withoutSignIn: () => send(2), beforeSignIn, lifetime });
  };

  return {
    askToSignIn,
    differUserConfirm: (send, lifetime) => ask(send, undefined, lifetime),
    blueDiffUserConfirmReceipt: (send, disconnect, lifetime) => ask(send, disconnect, lifetime),
    receiptVariant: ({ beforeSignIn, lifetime } = {}) =>
      new Promise<ReceiptVariant | null>((resolve) =>
        ask(
          resolve,
          () => {
            beforeSignIn?.();
            resolve(null);
          },
          lifetime,
        ),
      ),
  };
}
