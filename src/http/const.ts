import { tr } from '../translate/LangManager';

/** The service's face-check result codes and the catalogue keys of their messages. */
export const faceErrorMessageKeys: Readonly<Record<string, string>> = {
  NOT_MATCH: 'widget_card_verfication_face_NOT_MATCH',
  NO_FACE: 'widget_card_verfication_face_NO_FACE',
  MULTI_FACE: 'widget_card_verfication_face_MULTI_FACE',
  COMPLETENESS: 'widget_card_verfication_face_COMPLETENESS',
  BLUR: 'widget_card_verfication_face_BLUR',
  EYE_CLOSED: 'widget_card_verfication_EYE_CLOSED',
};

export const FACE_ERROR_DEFAULT_KEY = 'widget_card_verfication_DEFAULT';

/**
 * The message of a face-check code, translated now (by `translate`, the app's current locale
 * unless given); any other code gives the default message.
 */
export function faceErrorMessage(code: unknown, translate: (key: string) => string = tr): string {
  const key = typeof code === 'string' && Object.hasOwn(faceErrorMessageKeys, code) ? faceErrorMessageKeys[code] : FACE_ERROR_DEFAULT_KEY;
  return translate(key);
}
