// What the My portraits tab says when it has nothing to list: the one next step that works for
// this user, by where their avatar stands, with the button that takes it.
import type { AvatarStage } from '../../homeRouting';

/** Where the button of an empty tab leads. */
export type EmptyStepAction = 'uploadFacePage' | 'digitalAvatarPage' | 'templates';

export interface EmptyStep {
  /** Translation key of the explanation. */
  text: string;
  /** Translation key of the button's label and where it leads; none where nothing would help. */
  button?: { label: string; action: EmptyStepAction };
}

const PICK_A_TEMPLATE: EmptyStep = {
  text: 'page_home_subPage_mine_no_portraits',
  button: { label: 'page_home_subPage_mine_no_portraits_button', action: 'templates' },
};

const STEPS: Record<AvatarStage, EmptyStep> = {
  // The avatar query got no answer: nothing is known to point at.
  unknown: { text: 'page_home_subPage_mine_noData' },
  none: {
    text: 'page_home_subPage_mine_empty_no_avatar',
    button: { label: 'page_home_subPage_mine_header_avatar_status_create', action: 'uploadFacePage' },
  },
  training: {
    text: 'page_home_subPage_mine_empty_training',
    button: { label: 'page_home_subPage_mine_empty_training_button', action: 'digitalAvatarPage' },
  },
  choosing: {
    text: 'page_home_subPage_mine_empty_choosing',
    button: { label: 'page_home_subPage_mine_empty_choosing_button', action: 'digitalAvatarPage' },
  },
  failed: {
    text: 'page_home_subPage_mine_empty_failed',
    button: { label: 'page_home_subPage_mine_empty_failed_button', action: 'uploadFacePage' },
  },
  ready: PICK_A_TEMPLATE,
  // A status the app does not know: the templates are the step that may work.
  other: PICK_A_TEMPLATE,
};

export function emptyStep(stage: AvatarStage): EmptyStep {
  return STEPS[stage];
}
