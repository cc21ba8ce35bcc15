// Filled in with the full catalogue.
export const ko: Record<string, string> = {};
