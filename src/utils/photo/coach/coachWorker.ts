// Entry of the photo coach's worker: one message per photo, answered with its measures and the
// time they took (for the photo benchmark).
import { loadDetector, measurePhoto } from './coachWork';
import type { CoachMeasures } from './coachRules';

export interface CoachJob {
  id: number;
  /** A photo to measure; none only loads the detector. */
  file?: Blob;
}

export type CoachReply = { id: number; ok: true; measures: CoachMeasures | null; ms: number } | { id: number; ok: false; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<CoachJob>) => {
  const { id, file } = event.data;
  const started = performance.now();
  try {
    const measures = file ? await measurePhoto(file) : (await loadDetector(), null);
    scope.postMessage({ id, ok: true, measures, ms: performance.now() - started } satisfies CoachReply);
  } catch (error) {
    scope.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) } satisfies CoachReply);
  }
};
