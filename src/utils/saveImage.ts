// Saving a portrait to the phone's gallery: permission, the picture through the network file
// cache (with the session token the picture host asks for), then the gallery, with one toast for
// each outcome.
import { galleryPlatform, type GalleryPlatform } from '../platform/gallery';
import { kvStore } from '../platform/keyValueStore';
import { tr } from '../translate/LangManager';
import { showToast } from '../widgets/overlays';
import { checkPhotoPermission } from './imagePicker';
import { logError } from './log';
import { LruCache } from './lruCache';

type Fetcher = (url: string, init: { headers: Record<string, string> }) => Promise<Response>;

/**
 * Downloaded files by address, kept in memory up to a byte budget (least recently used go
 * first), so saving a picture twice downloads it once. Failed downloads are not kept.
 */
export class NetworkFileCache {
  private readonly entries: LruCache<Blob>;
  private readonly fetcher: Fetcher;

  constructor(fetcher: Fetcher = (url, init) => fetch(url, init), maxBytes = 64 * 1024 * 1024) {
    this.fetcher = fetcher;
    this.entries = new LruCache<Blob>({ maxWeight: maxBytes, weigh: (blob) => blob.size });
  }

  /** The file at `url`, from the cache when it holds one; rejects on any failed download. */
  getSingleFile(url: string, headers: Record<string, string> = {}): Promise<Blob> {
    // The key holds the headers: another user's token must not be answered from this user's copy.
    return this.entries.get(`${JSON.stringify(headers)}\n${url}`, () => this.download(url, headers));
  }

  get size(): number {
    return this.entries.size;
  }

  private async download(url: string, headers: Record<string, string>): Promise<Blob> {
    if (!/^https?:\/\//i.test(url)) throw new Error(`not a picture address: ${JSON.stringify(url)}`);
    const response = await this.fetcher(url, { headers });
    if (!response.ok) throw new Error(`picture download failed: HTTP ${response.status}`);
    const blob = await response.blob();
    if (blob.size === 0) throw new Error('picture download failed: empty body');
    return blob;
  }
}

export const networkFileCache = new NetworkFileCache();

export interface SaveImageDeps {
  checkPermission: () => Promise<number>;
  /** The session token, or null when none is stored. */
  readToken: () => string | null;
  cache: Pick<NetworkFileCache, 'getSingleFile'>;
  gallery: () => Promise<GalleryPlatform>;
}

export const defaultSaveImageDeps: SaveImageDeps = {
  checkPermission: checkPhotoPermission,
  readToken: () => kvStore.read('Authorization'),
  cache: networkFileCache,
  gallery: galleryPlatform,
};

/** How a save ended; the matching toast has been shown (a denied permission shows its own). */
export type SaveImageOutcome = 'denied' | 'saved' | 'failed' | 'error';

/** Saves the picture at `address` to the gallery as a new picture. */
export async function saveImage(address: string, deps: SaveImageDeps = defaultSaveImageDeps): Promise<SaveImageOutcome> {
  try {
    if ((await deps.checkPermission()) === -1) return 'denied';
    const token = deps.readToken();
    if (token === null) throw new Error('no session token is stored');
    const bytes = await deps.cache.getSingleFile(address, { CAMERAINTERTOKEN: token });
    const gallery = await deps.gallery();
    const result = await gallery.savePicture({ bytes, name: `zentava_${Date.now()}` });
    if (result) {
      showToast(tr('toast_common_save_picture_success'));
      return 'saved';
    }
    showToast(tr('toast_common_save_picture_fail'));
    return 'failed';
  } catch (error) {
    logError('utils', 'saveImage', error);
    showToast(tr('toast_common_save_picture_error'));
    return 'error';
  }
}
