// What the coach tells a page about its photos: each photo's reasons (its own and whether it is a
// near-copy of an earlier one), the words of a photo's mark, and the page's one-line summary.
import { trFill } from '@/translate/fill';
import { currentLocale, tr } from '@/translate/LangManager';
import { COACH_REASONS, coachSummary, mainReason, nearCopies, reasonsFor, type CoachMeasures, type CoachReason } from './coachRules';

/** The reasons of every photo measured so far, by key, in the pick's order. */
export function pickAdvice<K>(photos: ReadonlyArray<{ key: K; measures: CoachMeasures | undefined }>): Map<K, CoachReason[]> {
  const measured = photos
    .filter((p): p is { key: K; measures: CoachMeasures } => p.measures !== undefined)
    .map((p) => ({ key: p.key, hash: p.measures.hash, reasons: reasonsFor(p.measures) }));
  // Of look-alikes, the one to keep is the first that has nothing else against it.
  const byMerit = [...measured.filter((p) => p.reasons.length === 0), ...measured.filter((p) => p.reasons.length > 0)];
  const copies = nearCopies(byMerit);
  const out = new Map<K, CoachReason[]>();
  for (const p of measured) out.set(p.key, copies.has(p.key) ? [...p.reasons, 'nearCopy'] : p.reasons);
  return out;
}

const MARK_KEYS: Record<CoachReason, string> = {
  noFace: 'page_photoCoach_reason_no_face',
  multiFace: 'page_photoCoach_reason_multi_face',
  smallFace: 'page_photoCoach_reason_small_face',
  blurry: 'page_photoCoach_reason_blurry',
  dark: 'page_photoCoach_reason_dark',
  bright: 'page_photoCoach_reason_bright',
  nearCopy: 'page_photoCoach_reason_near_copy',
};

const COUNT_KEYS: Record<Exclude<CoachReason, 'nearCopy'>, string> = {
  noFace: 'page_photoCoach_count_no_face',
  multiFace: 'page_photoCoach_count_multi_face',
  smallFace: 'page_photoCoach_count_small_face',
  blurry: 'page_photoCoach_count_blurry',
  dark: 'page_photoCoach_count_dark',
  bright: 'page_photoCoach_count_bright',
};

/** The words on a photo's mark (its most telling reason), or null for a photo that looks fine. */
export function markText(reasons: readonly CoachReason[] | undefined): string | null {
  const main = reasons ? mainReason(reasons) : null;
  return main ? tr(MARK_KEYS[main]) : null;
}

/** "3 photos may not help: no face in 2, 1 near-copy", or null when none is flagged. */
export function summaryText(advice: Iterable<readonly CoachReason[]>): string | null {
  const { flagged, counts } = coachSummary([...advice]);
  if (flagged === 0) return null;
  const reasons = counts
    .map(([reason, n]) =>
      reason === 'nearCopy' ? trFill(n === 1 ? 'page_photoCoach_count_near_copy_one' : 'page_photoCoach_count_near_copy_other', { n }) : trFill(COUNT_KEYS[reason], { n }),
    )
    // Chinese lists with its own comma.
    .join(currentLocale.value?.languageCode === 'zh' ? '，' : ', ');
  return trFill(flagged === 1 ? 'page_photoCoach_summary_one' : 'page_photoCoach_summary_other', { n: flagged, reasons });
}

/** The frontal page's line on its one photo ("This photo may not help: No face, Blurry"), or null. */
export function frontalHint(reasons: readonly CoachReason[] | undefined): string | null {
  if (!reasons || reasons.length === 0) return null;
  const words = COACH_REASONS.filter((r) => reasons.includes(r)).map((r) => tr(MARK_KEYS[r]));
  return trFill('page_photoCoach_frontal_hint', { reasons: words.join(currentLocale.value?.languageCode === 'zh' ? '，' : ', ') });
}
