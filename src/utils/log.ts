// The one diagnostic-print hook. Start-up replaces it by a no-op, so log lines cost nothing in
// the shipped app; tests may install their own hook to read them.

type PrintHook = (message: string) => void;

let hook: PrintHook = (message) => console.debug(message);

export function setPrintHook(next: PrintHook): void {
  hook = next;
}

export function debugPrint(message: string): void {
  hook(message);
}

/** "[ERROR][page=…][method=…][exception=…]" */
export function logError(page: string, method: string, error: unknown): void {
  hook(`[ERROR][page=${page}][method=${method}][exception=${describe(error)}]`);
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}
