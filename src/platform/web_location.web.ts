export function initialWebPath(): string | null {
  return window.location.pathname;
}

export function pageOrigin(): string | null {
  return window.location.origin;
}

export function exposeForBrowserTests(objects: Record<string, unknown>): void {
  (window as unknown as { __velora: Record<string, unknown> }).__velora = objects;
}

export const browserOwnsCookies = true;

export function setDocumentLanguage(language: string): void {
  document.documentElement.lang = language;
}
