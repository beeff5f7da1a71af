// JSONP: a script request whose answer calls a callback named in its address. The map
// service answers its lookups this way. Every request settles once, on the answer, the
// script's error or its time limit, and always to a value: the parsed answer or {err}.

export interface JsonpOptions {
  /** Milliseconds before the request counts as failed. */
  timeout?: number;
  /** The query parameter that names the callback. */
  callbackParam?: string;
}

export interface JsonpFailure {
  err: Error;
}

/** Long enough for a slow phone network; a tap on a marker still gets its window soon. */
export const JSONP_TIMEOUT = 10_000;

type Callbacks = Record<string, ((answer?: unknown) => void) | undefined>;

let count = 0;

/** The answer as a JSON value: a record or list as given, a text parsed; anything else fails. */
function parseAnswer(answer: unknown): unknown {
  if (typeof answer === 'string') return JSON.parse(answer);
  if (answer !== null && typeof answer === 'object') return answer;
  throw new Error('the answer is no JSON');
}

export function jsonpRequest<T = unknown>(url: string, { timeout = JSONP_TIMEOUT, callbackParam = 'callback' }: JsonpOptions = {}): Promise<T | JsonpFailure> {
  return new Promise((resolve) => {
    const callbacks = window as unknown as Callbacks;
    const name = `__jsonp_${Date.now()}_${++count}`;
    const script = document.createElement('script');
    let done = false;
    const finish = (outcome: T | JsonpFailure) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      // An answer that arrives after the time limit finds a callback that does nothing.
      if (callbacks[name] === answered) callbacks[name] = () => delete callbacks[name];
      script.remove();
      resolve(outcome);
    };
    const timer = setTimeout(() => finish({ err: new Error('time-out') }), timeout);
    const answered = (answer?: unknown) => {
      delete callbacks[name];
      try {
        finish(parseAnswer(answer) as T);
      } catch (error) {
        finish({ err: error instanceof Error ? error : new Error(String(error)) });
      }
    };
    callbacks[name] = answered;
    script.async = true;
    script.src = `${url}${url.includes('?') ? '&' : '?'}${callbackParam}=${name}`;
    script.onerror = () => finish({ err: new Error('script error') });
    // A script that ran without calling back (an error page, say) has failed too.
    script.onload = () => finish({ err: new Error('no answer') });
    document.head.appendChild(script);
  });
}

export function isJsonpFailure(value: unknown): value is JsonpFailure {
  return value !== null && typeof value === 'object' && 'err' in value;
}
