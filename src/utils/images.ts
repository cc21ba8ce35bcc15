import { config } from '../config';

/** An address on the static content host, under "/AIGC/zentava/". */
export function staticAsset(path: string): string {
  return `${config.staticHost}/AIGC/zentava/${path.replace(/^\/+/, '')}`;
}

/** The app's own asset ("images/…") resolved against the page, so it works from a phone's files too. */
export function appAsset(path: string): string {
  return new URL(path, document.baseURI).href;
}
