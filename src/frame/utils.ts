// Small helpers shared across the pages: optional fields of server replies and design pixels.

type Empty = null | undefined | false | 0 | '';

function isEmpty(value: unknown): value is Empty {
  return value === null || value === undefined || value === false || value === 0 || value === '' || Number.isNaN(value);
}

/**
 * Whether the chain of keys is present in the value, each as an own property. The last value
 * may be anything, null included; an empty value on the way (null, false, 0, "") ends the walk.
 */
export function hasPath(value: unknown, ...keys: PropertyKey[]): boolean {
  let current: unknown = value;
  for (const key of keys) {
    if (isEmpty(current) || !Object.prototype.hasOwnProperty.call(current, key)) return false;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return keys.length > 0 || !isEmpty(current);
}

/** The 37.5-pixel root font of the 375-pixel design width. */
const DESIGN_ROOT_PX = 37.5;

/** Design pixels (a number or a numeric text) as a rem length; nothing for any other type. */
export function pxToRem(px: unknown): string | undefined {
  if (typeof px !== 'number' && typeof px !== 'string') return undefined;
  return `${parseFloat(String(px)) / DESIGN_ROOT_PX}rem`;
}
