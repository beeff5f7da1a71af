// Readers of the server's replies. A reply is the parsed body ({code, result}), a failure
// record ({err}, no code) or nothing at all (no request made); effects must read all three.

type Body = { code?: unknown; result?: unknown };

const asBody = (reply: unknown): Body | undefined =>
  reply !== null && typeof reply === 'object' ? (reply as Body) : undefined;

export function replyCode(reply: unknown): unknown {
  return asBody(reply)?.code;
}

export function isOk(reply: unknown): boolean {
  return replyCode(reply) === 200;
}

/** The reply's `result` as a record, or undefined when it holds none. */
export function resultRecord(reply: unknown): Record<string, any> | undefined {
  const result = asBody(reply)?.result;
  return result !== null && typeof result === 'object' && !Array.isArray(result)
    ? (result as Record<string, any>)
    : undefined;
}

/** The server's message inside `result`, or undefined when there is none to show. */
export function resultMessage(reply: unknown): string | undefined {
  const msg = resultRecord(reply)?.msg;
  return msg === undefined || msg === null || msg === '' ? undefined : String(msg);
}

/** A list field inside `result`, or undefined when it is missing or not a list. */
export function resultList<T = any>(reply: unknown, field: string): T[] | undefined {
  const value = resultRecord(reply)?.[field];
  return Array.isArray(value) ? (value as T[]) : undefined;
}
