// Content-Security-Policy of the pages this service serves. The app's web build may run only its
// own scripts, talk only to this origin (API and chat socket) and read back its own object URLs,
// show pictures from here and from the http(s) addresses that records carry, and frame this
// origin's agreement pages and VR tours on other https hosts. No other site may frame it.
const APP_DIRECTIVES = [
  "default-src 'self'",
  "script-src 'self'",
  // The web renderer writes its styles into style elements and attributes at run time.
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: data:",
  "font-src 'self' data:",
  // blob: reaches nothing outside the page: a voice recording is read back from its object URL.
  "connect-src 'self' blob:",
  "frame-src 'self' https:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
];

/** The agreement pages hold text and their own inline style, nothing else. */
const PAGE_DIRECTIVES = ["default-src 'none'", "style-src 'unsafe-inline'", "img-src 'self'", "base-uri 'none'", "form-action 'none'", "frame-ancestors 'self'"];

export const APP_POLICY = APP_DIRECTIVES.join('; ');
export const PAGE_POLICY = PAGE_DIRECTIVES.join('; ');
