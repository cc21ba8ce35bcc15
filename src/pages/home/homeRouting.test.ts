/*
 * Checks the pure functions that turn an avatar job summary into a first route, a stage and the
 * settings arguments. The tables pair summaries, including absent and malformed ones, with exact
 * results, so a change in the order of the status checks or in their strictness shows up as a
 * failing row.
 */
import { describe, expect, it } from 'vitest';
import { avatarStage, avatarSummaryOf, decideAvatarRoute, userSettingArgs, type AvatarData, type AvatarRoute, type AvatarStage } from './homeRouting';

/**
 * The delay is written out instead of imported, so changing the constant fails these rows.
 */
const toAvatarPage: AvatarRoute = { kind: 'digitalAvatarPage', delayMs: 500 };

describe('decideAvatarRoute', () => {
  // "hasSubJob" is compared strictly with the number 0: only that sends a trained avatar to the
  // avatar page, while a missing value or the text "0" counts as chosen and gives tab 1. A failed
  // job moves nothing.
  it.each<[string, AvatarData | null | undefined, AvatarRoute]>([
    ['no avatar data', null, { kind: 'tab', index: 0 }],
    ['undefined avatar data', undefined, { kind: 'tab', index: 0 }],
    ['queued training', { jobId: 'a', jobStatus: 'JOB_INQUEUE', hasSubJob: 0 }, toAvatarPage],
    ['running training', { jobId: 'a', jobStatus: 'JOB_ONRUNNING', hasSubJob: 3 }, toAvatarPage],
    ['trained, no portrait chosen', { jobId: 'a', jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 }, toAvatarPage],
    ['trained and chosen', { jobId: 'a', jobStatus: 'RESULT_SUCCESS', hasSubJob: 2 }, { kind: 'tab', index: 1 }],
    ['trained, hasSubJob missing', { jobId: 'a', jobStatus: 'RESULT_SUCCESS' }, { kind: 'tab', index: 1 }],
    ['trained, hasSubJob "0" as text', { jobId: 'a', jobStatus: 'RESULT_SUCCESS', hasSubJob: '0' }, { kind: 'tab', index: 1 }],
    ['failed training', { jobId: 'a', jobStatus: 'RESULT_FAILED', hasSubJob: 0 }, { kind: 'stay' }],
    // Never submitted: nothing is being made, so the user has no avatar yet.
    ['photos never submitted', { jobId: 'a', jobStatus: 'UPLOADIMG_ONGOING', hasSubJob: 0 }, { kind: 'tab', index: 0 }],
    // The summary of no job at all: the same as no summary.
    ['no job at all', { jobId: '', jobStatus: '', hasSubJob: 0 }, { kind: 'tab', index: 0 }],
  ])('%s', (_name, data, expected) => {
    expect(decideAvatarRoute(data)).toEqual(expected);
  });
});

describe('avatarStage', () => {
  // Null means that no summary has come, hence "unknown", while a reply without data becomes the
  // empty summary, hence "none". The empty "jobId" is tested before the status, so even
  // RESULT_SUCCESS gives "none" there.
  it.each<[AvatarData | null, AvatarStage]>([
    [null, 'unknown'],
    [avatarSummaryOf(null), 'none'],
    [{ jobId: '', jobStatus: 'RESULT_SUCCESS', hasSubJob: 1 }, 'none'],
    [{ jobId: 'a', jobStatus: 'UPLOADIMG_ONGOING', hasSubJob: 0 }, 'none'],
    [{ jobId: 'a', jobStatus: 'UPLOADIMG_SUCCESS', hasSubJob: 0 }, 'training'],
    [{ jobId: 'a', jobStatus: 'JOB_INQUEUE', hasSubJob: 0 }, 'training'],
    [{ jobId: 'a', jobStatus: 'JOB_ONRUNNING', hasSubJob: 0 }, 'training'],
    [{ jobId: 'a', jobStatus: 'RESULT_SUCCESS', hasSubJob: 0 }, 'choosing'],
    [{ jobId: 'a', jobStatus: 'RESULT_SUCCESS', hasSubJob: 2 }, 'ready'],
    [{ jobId: 'a', jobStatus: 'RESULT_FAILED', hasSubJob: 0 }, 'failed'],
    [{ jobId: 'a', jobStatus: 'SOMETHING_NEW' }, 'other'],
  ])('%j → %s', (data, stage) => {
    expect(avatarStage(data)).toBe(stage);
  });

  it('takes a reply without a summary as the summary of no job', () => {
    // An array is an object to typeof, so it needs its own check to be turned away like null and
    // text.
    for (const data of [null, undefined, [], 'x']) expect(avatarSummaryOf(data)).toEqual({ jobId: '', jobStatus: '', hasSubJob: 0 });
    const given = { jobId: 'a' };
    // A usable summary comes back as the same object, with its missing fields left missing.
    expect(avatarSummaryOf(given)).toBe(given);
  });
});

describe('userSettingArgs', () => {
  // The second value is the expected "jobId": a missing or empty id becomes null, so the settings
  // page has one form of "no job" to deal with.
  it.each<[AvatarData | null, unknown]>([
    [null, null],
    [{ jobId: 'job-1' }, 'job-1'],
    [{ jobStatus: 'RESULT_SUCCESS' }, null],
    [{ jobId: '', jobStatus: '', hasSubJob: 0 }, null],
  ])('%j → jobId %j', (data, jobId) => {
    expect(userSettingArgs(data)).toEqual({ jobId });
  });
});
