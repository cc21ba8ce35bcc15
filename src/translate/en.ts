// Filled in with the full catalogue.
export const en: Record<string, string> = {};
