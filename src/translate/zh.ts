// Filled in with the full catalogue.
export const zh: Record<string, string> = {};
