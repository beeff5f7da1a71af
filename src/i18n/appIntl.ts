// The message formatter that the screens receive. react-intl's formatter asks the browser's Intl
// for the locale's number and date data when it is made, and the first such question loads the
// browser's locale data: some 25 ms of a low-end phone's main thread, at every start, before the
// first screen. The first screens show catalog texts only, each a single precompiled literal,
// which the formatter would hand back as it stands; this one does so itself and makes
// react-intl's formatter when something needs more (an id the catalog lacks, a number, a date).
import { createIntl, type IntlConfig, type IntlShape, type MessageDescriptor } from 'react-intl';
import { TYPE } from '@formatjs/icu-messageformat-parser';

type Message = NonNullable<IntlConfig['messages']>[string];

/** The text of a catalog entry that is one literal, as react-intl's formatter shows it; else undefined. */
function literalText(message: Message | undefined): string | undefined {
  if (!Array.isArray(message) || message.length !== 1) return undefined;
  const [element] = message;
  return element.type === TYPE.literal ? element.value : undefined;
}

export function createAppIntl(config: IntlConfig): IntlShape {
  let full: IntlShape | null = null;
  const formatter = () => (full ??= createIntl(config));
  const messages = config.messages ?? {};
  const formatMessage = ((descriptor: MessageDescriptor, ...rest: unknown[]) => {
    const id = descriptor?.id;
    if (id) {
      const text = Object.hasOwn(messages, String(id)) ? literalText(messages[String(id)]) : undefined;
      if (text !== undefined) return text;
    }
    return (formatter().formatMessage as (...args: unknown[]) => unknown)(descriptor, ...rest);
  }) as IntlShape['formatMessage'];
  const own: Partial<Record<keyof IntlShape, unknown>> = {
    formatMessage,
    $t: formatMessage,
    locale: config.locale,
    defaultLocale: config.defaultLocale,
    messages,
  };
  return new Proxy({} as IntlShape, {
    get: (_, key) => (Object.hasOwn(own, key) ? own[key as keyof IntlShape] : Reflect.get(formatter(), key)),
    has: (_, key) => Object.hasOwn(own, key) || Reflect.has(formatter(), key),
    ownKeys: () => [...new Set([...Object.keys(own), ...Reflect.ownKeys(formatter())])],
    getOwnPropertyDescriptor: (_, key) =>
      Object.hasOwn(own, key)
        ? { value: own[key as keyof IntlShape], enumerable: true, configurable: true, writable: false }
        : Reflect.getOwnPropertyDescriptor(formatter(), key),
  });
}
