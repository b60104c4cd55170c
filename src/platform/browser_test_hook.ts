/**
 * Makes objects reachable from browser tests; only the web build has a page to attach to. A
 * production web build is given this file in place of its web twin (metro.config.js).
 */
export function exposeForBrowserTests(_objects: Record<string, unknown>): void {}
