import { apiMethodIns } from '../http/api';
import { logError } from '../utils/log';

/** Asks the service to mail a code: true when any reply came back. `page` names the caller in the log. */
export async function _sendEmailData(email: string, page: string): Promise<boolean> {
  try {
    return (await apiMethodIns.sendIdentifyingCode(email)) !== null;
  } catch (error) {
    logError(page, '_sendEmailData', error);
    return false;
  }
}
