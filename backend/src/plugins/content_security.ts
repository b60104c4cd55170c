// The web app's page and files. Scripts come only from this origin; styles may be inline
// (react-native-web writes its own style sheet); fonts and images may be data: and blob:
// URLs; the API is the same origin; the phone-verification popup must be able to report
// back, so the opener is kept for popups. No page may frame it.

import helmet from '@fastify/helmet';
import fp from 'fastify-plugin';

export const contentSecurity = fp<{ dev: boolean; mapTileOrigin: string | undefined }>(
  async (app, { dev, mapTileOrigin }) => {
    await app.register(helmet, {
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          defaultSrc: ["'self'"],
          scriptSrc: ["'self'"],
          styleSrc: ["'self'", "'unsafe-inline'"],
          imgSrc: ["'self'", 'data:', 'blob:', ...(mapTileOrigin ? [mapTileOrigin] : [])],
          fontSrc: ["'self'", 'data:'],
          connectSrc: ["'self'"],
          workerSrc: ["'self'", 'blob:'],
          manifestSrc: ["'self'"],
          objectSrc: ["'none'"],
          baseUri: ["'self'"],
          formAction: ["'self'"],
          frameAncestors: ["'none'"],
        },
      },
      crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
      crossOriginEmbedderPolicy: false,
      // Plain http on this machine in development: a remembered HSTS rule would break other
      // local servers on "localhost".
      strictTransportSecurity: dev ? false : { maxAge: 31536000, includeSubDomains: true },
    });
  },
  { name: 'content-security', fastify: '5.x' },
);
