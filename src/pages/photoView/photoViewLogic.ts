// What the photo view decides, free of the DOM: the start page, the picture a button acts on,
// the path sent for "more like me", and the sample pictures of the related templates.
import { isMap } from '../../utils/isMap';

/** The route arguments the page reads, with the types it can rely on. */
export interface PhotoViewArgs {
  images: string[];
  index: number;
  title: string;
  jobId: string;
  recipeId: string;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

export function readPhotoViewArgs(args: Record<string, unknown> | null | undefined): PhotoViewArgs {
  const a = args ?? {};
  const images = Array.isArray(a.images) ? a.images.map((image) => (typeof image === 'string' ? image : '')) : [];
  const raw = typeof a.index === 'number' && Number.isInteger(a.index) ? a.index : 0;
  // An index outside the list would leave the pill and the buttons on a page that does not exist.
  const index = images.length === 0 ? 0 : Math.min(Math.max(raw, 0), images.length - 1);
  return { images, index, title: text(a.title), jobId: text(a.jobId), recipeId: text(a.recipeId) };
}

/** The pill's text: the shown picture counted from 1, "/", the number of pictures. */
export function pageIndicator(currentPage: number, total: number): string {
  return `${currentPage}/${total}`;
}

/** The address of the shown picture (`currentPage` counts from 1); "" when there is none. */
export function imageAt(images: readonly string[], currentPage: number): string {
  return images[currentPage - 1] ?? '';
}

/** The page a horizontal pager shows after scrolling to `scrollLeft` (pages `width` wide). */
export function pageForScroll(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.min(Math.max(Math.round(scrollLeft / width), 0), count - 1);
}

/**
 * The path of a picture's address: from the first "/" after the host up to, not including, the
 * first "?" or "#". "" when the address is not an http(s) address with a path.
 */
export function _extractPathFromUrl(address: string): string {
  return /https?:\/\/[^/]+(\/[^?#]*)/.exec(address)?.[1] ?? '';
}

export interface SamplePics {
  /** The first sample picture of each template that has one. */
  samplePicList: string[];
  /** The ids of those templates, in the order of `samplePicList`. */
  templateIds: string[];
}

/**
 * The sheet's pictures from the related templates ("recipeList"): only templates with a sample
 * picture take part, so a chosen picture's index finds its template's id at the same place.
 * An entry without a text id or picture is left out: it could not start a job.
 */
export function buildSamplePics(recipeList: unknown): SamplePics {
  const samplePicList: string[] = [];
  const templateIds: string[] = [];
  if (!Array.isArray(recipeList)) return { samplePicList, templateIds };
  for (const entry of recipeList) {
    if (!isMap(entry) || !isMap(entry.resource)) continue;
    const pics = entry.resource.samplePics;
    if (!Array.isArray(pics) || pics.length === 0) continue;
    const [first] = pics;
    if (typeof first !== 'string' || typeof entry.id !== 'string') continue;
    samplePicList.push(first);
    templateIds.push(entry.id);
  }
  return { samplePicList, templateIds };
}

/** The template id of the chosen picture, or null when there is none (nothing to start). */
export function templateIdAt(templateIds: readonly string[], selectedTemplateIndex: number): string | null {
  return templateIds[selectedTemplateIndex] ?? null;
}
