// The one test for a decoded JSON value that holds fields: an object, neither null nor a list.

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
