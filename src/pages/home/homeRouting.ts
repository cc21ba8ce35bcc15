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

/** The routing table of `_handleAvatarData`. */
export function decideAvatarRoute(avatarData: AvatarData | null | undefined): AvatarRoute {
  if (!avatarData || isUnsubmittedAvatar(avatarData)) return { kind: 'tab', index: TAB_MY };
  const status = avatarData.jobStatus;
  if (isUnfinishedAvatarStatus(status)) return { kind: 'digitalAvatarPage', delayMs: FIRST_NAVIGATION_DELAY_MS };
  if (status === 'RESULT_SUCCESS') {
    return avatarData.hasSubJob === 0
      ? { kind: 'digitalAvatarPage', delayMs: FIRST_NAVIGATION_DELAY_MS }
      : { kind: 'tab', index: TAB_DISCOVERY };
  }
  return { kind: 'stay' };
}

/** The settings page's arguments: the avatar job's id, or null without avatar data. */
export function userSettingArgs(avatarData: AvatarData | null | undefined): { jobId: unknown } {
  return { jobId: avatarData ? (avatarData.jobId ?? null) : null };
}
