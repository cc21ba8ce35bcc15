/*
 * Pins, as tables, where the home page leads for each state of the avatar job, and which job id
 * the settings page is given. A missing record opens tab 0, while a record with empty fields stays
 * put.
 */
import { describe, expect, it } from 'vitest';
import { decideAvatarRoute, userSettingArgs, type AvatarData, type AvatarRoute } from './homeRouting';

/**
 * The home page waits these 500 ms before it pushes the avatar page.
 */
const toAvatarPage: AvatarRoute = { kind: 'digitalAvatarPage', delayMs: 500 };

describe('decideAvatarRoute', () => {
  // The first column names the test. After a successful training only the number 0 in hasSubJob
  // leads to the avatar page; a missing value or the text "0" opens tab 1.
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
    ['no job at all', { jobId: '', jobStatus: '' }, { kind: 'stay' }],
  ])('%s', (_name, data, expected) => {
    expect(decideAvatarRoute(data)).toEqual(expected);
  });
});

describe('userSettingArgs', () => {
  it.each<[AvatarData | null, unknown]>([
    [null, null],
    [{ jobId: 'job-1' }, 'job-1'],
    [{ jobStatus: 'RESULT_SUCCESS' }, null],
  ])('%j → jobId %j', (data, jobId) => {
    // A missing id must come out as null: toEqual does not accept undefined in its place.
    expect(userSettingArgs(data)).toEqual({ jobId });
  });
});
