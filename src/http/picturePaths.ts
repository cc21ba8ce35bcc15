// The parts of picture addresses that the service wants back instead of the whole address.
import type { API } from './api';
import { logError } from '../utils/log';

/**
 * The object path of a stored photo's address: the text after the first ".com/" up to the last
 * "?token=" (no leading "/"). Null when the address has no such part.
 */
export function cdnObjectPath(url: string): string | null {
  const match = /\.com\/(.*)\?token=/.exec(url);
  return match ? match[1] : null;
}

/**
 * Deletes a stored photo by its address. An address without an object path makes no request and
 * counts as failed; true only when the service answered.
 */
export async function delCdnPath(api: API, url: string): Promise<boolean> {
  try {
    const key = cdnObjectPath(url);
    if (key === null) return false;
    return (await api.delImageFromCDN([key])) !== null;
  } catch (error) {
    logError('picturePaths', 'delCdnPath', error);
    return false;
  }
}
