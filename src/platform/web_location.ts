/** The path the web build was opened at; native apps have none. */
export function initialWebPath(): string | null {
  return null;
}

/** The page's origin on web; native apps have none. */
export function pageOrigin(): string | null {
  return null;
}

/** Whether the browser keeps the session cookie itself (and refuses scripts a Cookie header). */
export const browserOwnsCookies = false;

/** Tells assistive technology the page's language; only a web page has one. */
export function setDocumentLanguage(_language: string): void {}
