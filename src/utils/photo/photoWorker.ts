// Entry of one photo worker: runs the jobs that photoWorkerPool.ts posts, one message per job.
import { movable } from './movable';
import { runPhotoJob, type PhotoRequest } from './photoWork';

export interface JobMessage {
  id: number;
  request: PhotoRequest;
}

export type ReplyMessage =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; name: string; message: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<JobMessage>) => {
  const { id, request } = event.data;
  try {
    const result = await runPhotoJob(request);
    // Bytes and pictures handed back are moved to the page, not copied.
    const reply = (result ?? {}) as { bytes?: unknown; more?: { source?: unknown } };
    scope.postMessage({ id, ok: true, result } satisfies ReplyMessage, movable([reply.bytes, reply.more?.source]));
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ id, ok: false, name, message } satisfies ReplyMessage);
  }
};
