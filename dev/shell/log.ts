// The shell's records (events, openings, writes) run for hours under `npm start`: each keeps
// its newest entries only, cut in batches so that a full log costs little per entry.

export function appendBounded<T>(list: T[], entry: T, limit: number): void {
  list.push(entry);
  if (list.length > limit + Math.ceil(limit / 4)) list.splice(0, list.length - limit);
}
