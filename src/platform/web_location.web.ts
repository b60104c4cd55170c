/**
 * Answers from the live page: path and origin of window.location, language on the html element.
 */
export function initialWebPath(): string | null {
  return window.location.pathname;
}

export function pageOrigin(): string | null {
  return window.location.origin;
}

export const browserOwnsCookies = true;

export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
