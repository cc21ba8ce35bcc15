// What the photo pipeline needs from the engine: a worker that decodes with the photo's own
// orientation and encodes JPEG off the page. An engine without these (an old desktop browser;
// phones below the app's minimum never install it) cannot prepare any photo, so the app says so
// before the picker opens instead of calling each photo's format unsupported.

type Probe = () => string[];

/** The photo tools this engine lacks, by their Web API names; empty when it has them all. */
function probeEngine(): string[] {
  const scope = globalThis as Partial<typeof globalThis>;
  const missing: string[] = [];
  if (typeof scope.Worker !== 'function') missing.push('Worker');
  if (typeof scope.createImageBitmap !== 'function') missing.push('createImageBitmap');
  if (typeof scope.OffscreenCanvas !== 'function') missing.push('OffscreenCanvas');
  else if (typeof scope.OffscreenCanvas.prototype.convertToBlob !== 'function') missing.push('OffscreenCanvas.convertToBlob');
  return missing;
}

let probe: Probe = probeEngine;
let cached: string[] | null = null;

export function missingPhotoTools(): string[] {
  cached ??= probe();
  return cached;
}

/** Replaces the engine probe (null: the real one again); for tests. */
export function setPhotoToolsProbe(next: Probe | null): void {
  probe = next ?? probeEngine;
  cached = null;
}
