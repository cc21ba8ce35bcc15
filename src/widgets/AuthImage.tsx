import { useEffect, useRef, useState } from 'react';
import { kvStore } from '../platform/keyValueStore';
import { staticAsset } from '../utils/images';
import { debugPrint } from '../utils/log';
import { LruCache } from '../utils/lruCache';
import { useLabel } from '../translate/labels';
import { photoWorkerPool } from '../utils/photo/photoWorkerPool';
import { devicePixelBox, rectInDevicePixels } from '../utils/photo/pixelBox';
import styles from './AuthImage.module.css';

export interface AuthImageProps {
  url: string;
  width: number | string;
  height: number | string;
  radius?: number | string;
  alt?: string;
}

/** True exactly when the address carries the picture host's access token. */
export function needsToken(url: string): boolean {
  return url.includes('?token=');
}

/** The headers a picture request carries: "CAMERAINTERTOKEN" only for protected addresses. */
export function authImageHeaders(url: string, token: string | null): Record<string, string> {
  return needsToken(url) && token !== null ? { CAMERAINTERTOKEN: token } : {};
}

// Protected pictures are fetched once per address and token and shared by every image on screen,
// so lists that re-render on every poll do not fetch them again.
const MAX_CACHED = 300;
const revoke = (objectUrl: string) => URL.revokeObjectURL(objectUrl);
const cache = new LruCache<string>({ maxEntries: MAX_CACHED, release: revoke });

/** The picture's bytes, fetched with its access header. */
async function fetchPictureBytes(url: string, token: string | null): Promise<Blob> {
  const res = await fetch(url, { headers: authImageHeaders(url, token) });
  if (!res.ok) throw new Error(`picture ${res.status}`);
  return res.blob();
}

const fullKey = (url: string, token: string | null) => `${token ?? ''}\n${url}`;

export function fetchProtectedPicture(url: string, token: string | null): Promise<string> {
  return cache.get(fullKey(url, token), () => fetchPictureBytes(url, token).then((blob) => URL.createObjectURL(blob)));
}

// Copies sized for their box, by address, token and box; null where no copy is worth making (the
// full picture is then asked of its own cache each time, so an evicted and revoked address is
// never handed out). A list of portraits 110 px wide would otherwise decode and paint pictures
// several times that size while it scrolls. A photo worker fetches the picture and hands back the
// copy as a data: address: a list mounting rows while it scrolls would otherwise spend its
// interface thread on each picture's fetch, its bytes' trip to the worker and back, and making
// and loading a blob: address (each a round trip to the browser).
// data: addresses hold nothing to release. The list's copies are tens of kilobytes, the photo
// view's hundreds: their total size is bounded as well as their number.
const MAX_FITTED_CHARS = 32 * 1024 * 1024;
const fittedCache = new LruCache<string | null>({ maxEntries: MAX_CACHED, maxWeight: MAX_FITTED_CHARS, weigh: (copy) => copy?.length ?? 0 });

/** Box sizes are rounded up to this step, so slightly different layouts share one copy. */
const BOX_STEP = 32;

/**
 * Fitted copies wait here for one of a few places, not in the photo pool: a frame that leaves the
 * screen before its copy's turn takes the request back. A list paged to its end thousands of times,
 * or flung past hundreds of rows, would otherwise leave a copy queued for every row it passed, and
 * the rows then on screen would wait behind all of them while the interface thread took in every
 * finished copy.
 */
class CopyTurns {
  private running = 0;
  private readonly waiting: Array<() => void> = [];
  /** Callers that may still take their request back, by key, while they want the copy. */
  private readonly wanted = new Map<string, number>();
  /** Keys asked for by a caller that cannot take it back, until their turn. */
  private readonly kept = new Set<string>();

  constructor(private readonly places: () => number) {}

  /** Counts a caller for `key` until its signal aborts (for good without a signal). */
  want(key: string, signal: AbortSignal | undefined): void {
    if (!signal) {
      this.kept.add(key);
      return;
    }
    this.wanted.set(key, (this.wanted.get(key) ?? 0) + 1);
    const drop = () => {
      const left = (this.wanted.get(key) ?? 1) - 1;
      if (left > 0) this.wanted.set(key, left);
      else this.wanted.delete(key);
    };
    if (signal.aborted) drop();
    else signal.addEventListener('abort', drop, { once: true });
  }

  /** Runs `work` in a free place, or rejects once its turn comes and nobody wants it any more. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const turn = () => {
        const keep = this.kept.delete(key);
        if (!keep && !this.wanted.has(key)) {
          reject(new DOMException('the picture left the screen', 'AbortError'));
          this.next();
          return;
        }
        this.running++;
        work()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.next();
          });
      };
      this.waiting.push(turn);
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.places() && this.waiting.length > 0) this.waiting.shift()!();
  }
}

// Enough for every worker to have its next copy ready.
const copyTurns = new CopyTurns(() => photoWorkerPool.size + 2);

/**
 * The picture fitted to a box of `boxWidth` × `boxHeight` device pixels. `signal` says when the
 * caller no longer needs it: a copy nobody needs by its turn is not made.
 */
export function fetchProtectedPictureForBox(url: string, token: string | null, boxWidth: number, boxHeight: number, signal?: AbortSignal): Promise<string> {
  const width = Math.ceil(boxWidth / BOX_STEP) * BOX_STEP;
  const height = Math.ceil(boxHeight / BOX_STEP) * BOX_STEP;
  const key = `${fullKey(url, token)}\n${width}x${height}`;
  copyTurns.want(key, signal);
  const fitted = fittedCache.get(
    key,
    () => copyTurns.run(key, async () => {
      // Resolved here: the worker would resolve a relative address against its own script's.
      const source = { url: typeof location === 'undefined' ? url : new URL(url, location.href).href, headers: authImageHeaders(url, token) };
      let copy;
      try {
        copy = await photoWorkerPool.run({ op: 'thumbnail', file: source, width, height, asDataUrl: true }, { urgent: true });
      } catch (error) {
        // Unfetchable or undecodable there: the full picture is asked for here, and fails here if it must.
        debugPrint(`[widget=AuthImage] no fitted copy: ${String(error)}`);
        return null;
      }
      const { dataUrl, fetched } = copy;
      if (dataUrl) return dataUrl;
      // The full picture is what the box shows: its cache keeps the bytes already fetched.
      if (fetched) void cache.get(fullKey(url, token), async () => URL.createObjectURL(fetched));
      return null;
    }),
  );
  return fitted.then((copy) => copy ?? fetchProtectedPicture(url, token));
}

// One observer for every picture frame: a list of hundreds of pictures with an observer each
// spends much of every scrolled frame computing intersections.
const nearScreen = new Map<Element, (rect: DOMRectReadOnly) => void>();
let nearScreenObserver: IntersectionObserver | null = null;

/**
 * Calls `onNear` once, when `el` comes within 400 px of the screen, with its laid-out box then
 * (measured with the intersections, so reading it costs no layout of its own); returns a cancel.
 */
function whenNearScreen(el: Element, onNear: (rect: DOMRectReadOnly) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear(el.getBoundingClientRect());
    return () => {};
  }
  nearScreenObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const callback = nearScreen.get(entry.target);
        nearScreen.delete(entry.target);
        nearScreenObserver?.unobserve(entry.target);
        callback?.(entry.boundingClientRect);
      }
    },
    // The root margin widens the screen only; a frame inside a scrolling list is clipped by the
    // list, so the scroll margin widens the list's view as well (where the browser knows it).
    { rootMargin: '400px', scrollMargin: '400px' } as IntersectionObserverInit,
  );
  nearScreen.set(el, onNear);
  nearScreenObserver.observe(el);
  return () => {
    if (nearScreen.delete(el)) nearScreenObserver?.unobserve(el);
  };
}

export const waitingPicture = () => staticAsset('image-bg-waiting-v2.png');

/**
 * A picture served by the service; the waiting picture while no address is known. A protected
 * picture is loaded once its frame comes near the screen and handed to its image element
 * directly: rows mounted while a list scrolls render once, not again for each step of loading.
 */
export function AuthImage({ url, width, height, radius = 0, alt = '' }: AuthImageProps) {
  const showPicSource = url !== '';
  const withToken = showPicSource && needsToken(url);
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const l = useLabel();
  // The address that failed: a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = failedUrl === url;
  const setFailed = () => setFailedUrl(url);

  useEffect(() => {
    const el = frame.current;
    const img = image.current;
    if (!withToken || !el || !img) return;
    img.removeAttribute('src');
    let live = true;
    const gone = new AbortController();
    const cancel = whenNearScreen(el, (rect) => {
      const token = kvStore.read('Authorization');
      const box = rectInDevicePixels(rect) ?? devicePixelBox(el);
      const loading = box ? fetchProtectedPictureForBox(url, token, box.width, box.height, gone.signal) : fetchProtectedPicture(url, token);
      loading.then(
        (src) => {
          if (live) img.src = src;
        },
        (error) => {
          debugPrint(`[ERROR][widget=AuthImage][exception=${String(error)}]`);
          if (live) setFailedUrl(url);
        },
      );
    });
    return () => {
      live = false;
      gone.abort();
      cancel();
    };
  }, [url, withToken, failed]);

  // The size and corners are the caller's, so they stay on the element.
  const frameStyle = { width, height, borderRadius: radius };

  if (failed) {
    const iconSize = typeof width === 'number' ? width / 3 : `calc(${width} / 3)`;
    return (
      <div ref={frame} className={`${styles.frame} ${styles.failed}`} style={frameStyle} role="img" aria-label={alt || l('imageFailed')}>
        <svg data-testid="auth-image-error" viewBox="0 0 24 24" width={iconSize} height={iconSize} style={{ width: iconSize, height: iconSize }} aria-hidden="true">
          <path className={styles.errorMark} d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10m0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16" />
        </svg>
      </div>
    );
  }

  return (
    <div ref={frame} className={styles.frame} style={frameStyle}>
      {withToken ? (
        // Its address is set once the picture is at hand (hidden until then).
        <img ref={image} alt={alt} decoding="async" draggable={false} onError={setFailed} className={styles.image} />
      ) : showPicSource ? (
        <img src={url} alt={alt} decoding="async" draggable={false} onError={setFailed} className={styles.image} />
      ) : (
        // Covers its frame: the picture's own proportions differ a little from most frames, and
        // letterboxing left dark bands at the sides.
        <img src={waitingPicture()} alt={alt} draggable={false} className={styles.image} />
      )}
    </div>
  );
}
