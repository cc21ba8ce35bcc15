// What the home page does with the avatar job summary at its first appearance.

/** The avatar job summary (`data` of the avatar-job reply) as the home page keeps it. */
export type AvatarData = Record<string, unknown>;

/** Delay before the first navigation, so the home page is drawn before the next page slides in. */
export const FIRST_NAVIGATION_DELAY_MS = 500;

export const TAB_MY = 0;
export const TAB_DISCOVERY = 1;

export type AvatarRoute =
  | { kind: 'tab'; index: number }
  | { kind: 'digitalAvatarPage'; delayMs: number }
  | { kind: 'stay' };

export function isUnfinishedAvatarStatus(status: unknown): boolean {
  return status === 'JOB_ONRUNNING' || status === 'JOB_INQUEUE';
}

/** The status of an avatar job whose photos were never submitted. */
export const UNSUBMITTED_AVATAR_STATUS = 'UPLOADIMG_ONGOING';

/**
 * A summary of an avatar job that was created but never submitted (the user left the upload
 * pages): nothing is being made from it, so it counts as no avatar yet wherever the app decides.
 */
export function isUnsubmittedAvatar(avatarData: AvatarData | null | undefined): boolean {
  return !!avatarData && avatarData.jobStatus === UNSUBMITTED_AVATAR_STATUS;
}

/** The summary of a user who has no avatar job: what the service answers then. */
export const NO_AVATAR_SUMMARY: Readonly<AvatarData> = Object.freeze({ jobId: '', jobStatus: '', hasSubJob: 0 });

/**
 * The summary a reply to the avatar query stands for: its `data`, or, for a reply that carries
 * none, the summary of a user without an avatar job (some services answer a new user so).
 */
export function avatarSummaryOf(data: unknown): AvatarData {
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as AvatarData) : { ...NO_AVATAR_SUMMARY };
}

/**
 * Nothing is or was being made for this user: no summary job (an empty "jobId"), or one whose
 * photos were never submitted. The way forward is creating the avatar.
 */
export function hasNoAvatarYet(avatarData: AvatarData | null | undefined): boolean {
  if (!avatarData) return true;
  const { jobId } = avatarData;
  return jobId === undefined || jobId === null || jobId === '' || isUnsubmittedAvatar(avatarData);
}

/**
 * Where the user's avatar stands, for the texts that name the next step. `unknown` while no
 * summary has come (or the query failed); `other` for a status the app does not know.
 */
export type AvatarStage = 'unknown' | 'none' | 'training' | 'choosing' | 'ready' | 'failed' | 'other';

export function avatarStage(avatarData: AvatarData | null | undefined): AvatarStage {
  if (!avatarData) return 'unknown';
  if (hasNoAvatarYet(avatarData)) return 'none';
  const status = avatarData.jobStatus;
  // Submitted photos wait for the training to start: to the user that is the training.
  if (isUnfinishedAvatarStatus(status) || status === 'UPLOADIMG_SUCCESS') return 'training';
  if (status === 'RESULT_SUCCESS') return avatarData.hasSubJob === 0 ? 'choosing' : 'ready';
  if (status === 'RESULT_FAILED' || status === 'RESULT_PORN') return 'failed';
  return 'other';
}

/** Where the avatar summary leads at the home page's start (`HomeController.leadToAvatar` follows it). */
export function decideAvatarRoute(avatarData: AvatarData | null | undefined): AvatarRoute {
  if (!avatarData || hasNoAvatarYet(avatarData)) return { kind: 'tab', index: TAB_MY };
  const status = avatarData.jobStatus;
  if (isUnfinishedAvatarStatus(status)) return { kind: 'digitalAvatarPage', delayMs: FIRST_NAVIGATION_DELAY_MS };
  if (status === 'RESULT_SUCCESS') {
    return avatarData.hasSubJob === 0
      ? { kind: 'digitalAvatarPage', delayMs: FIRST_NAVIGATION_DELAY_MS }
      : { kind: 'tab', index: TAB_DISCOVERY };
  }
  return { kind: 'stay' };
}

/** The settings page's arguments: the avatar job's id, or null without one. */
export function userSettingArgs(avatarData: AvatarData | null | undefined): { jobId: unknown } {
  const jobId = avatarData?.jobId;
  return { jobId: jobId === undefined || jobId === '' ? null : jobId };
}
