import { isNativePlatform } from '../nativePlatform';
import type { FileCache } from './definitions';
import { NativeFileCache } from './native';
import { WebFileCache } from './web';

export type { CacheEntity, FileCache } from './definitions';

/** The temporary directory of this platform. */
export const fileCache: FileCache = isNativePlatform() ? new NativeFileCache() : new WebFileCache();
