/**
 * A stacked screen's component by its name. A screen mocked in a test file is reached again
 * through the lazy sign-in screen getters; comparing names keeps the check on which screen was
 * opened, not on which copy of the mock's module the getter happened to get.
 */
export function nameOf(type: unknown): string {
  if (typeof type === 'function') return type.name;
  if (typeof type === 'string') return type;
  return String(type);
}
