// Type-only: what both twins of ./navigator_code hand out (a twin cannot import its sibling by name).
export type NavigatorModule = typeof import('./app_navigation');
