import { config } from '../config';

/** The agreement documents on the pages host. */
export const USER_AGREEMENT_ID = '66fb1a2d-9c6d-4f1b-ad35-a436950f00e8';
export const PRIVACY_POLICY_ID = '0b1b1239-7ff5-40ae-a0ac-74d3513bfb15';

export function protocolUrl(id: string): string {
  return `${config.pagesHost}/webssr/protocol?id=${id}`;
}
