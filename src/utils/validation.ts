// Small text tests shared by the account pages.

// One pattern of plain suffixes: the dots are left unescaped on purpose (they match any
// character), the test is case-sensitive and not anchored, as the service's own check is.
const CONSUMER_MAIL_DOMAINS = /@gmail.com|@hotmail.com|@outlook.com|@yahoo.com|@icloud.com/;

/** True when the text contains "@" followed by one of the five consumer mail domains. */
export function containsVerification(text: string): boolean {
  return CONSUMER_MAIL_DOMAINS.test(text);
}

/** True when the whole text is ASCII letters and digits (an empty text counts). */
export function isAlphanumeric(text: string): boolean {
  return /^[a-zA-Z0-9]*$/.test(text);
}
