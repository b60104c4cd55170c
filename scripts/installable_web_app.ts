// Makes the web export an installable web app that starts without a connection: a manifest
// with the app icon in the sizes browsers ask for, and a service worker made by Workbox at
// build time.
//
// What the worker keeps: the export's scripts, fonts and pictures (their names carry a hash of
// their content, so a kept file is never stale), and the app's own page "/" — asked of the
// network first and kept only as the fallback for a start without a connection, so a new
// build's page (naming the new bundles) is what every connected start gets. It never keeps an
// API reply or a page of the backend (reset, till, phone verification): no route of the worker
// matches them, so they go to the network as if there were no worker.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { generateSW } from 'workbox-build';

const _root = path.resolve(__dirname, '..');

export const manifestFile = 'manifest.webmanifest';
export const serviceWorkerFile = 'sw.js';
/** The sizes Chromium's install criteria and Android's launcher ask for. */
export const iconSizes = [192, 512] as const;
export const themeColour = '#C72127';
export const backgroundColour = '#FFFFFF';

/** The files the worker keeps ahead of use: scripts, fonts and pictures, never pages or data. */
export const precachedFiles = ['**/*.{js,woff2,woff,ttf,otf,png,jpg,jpeg,webp,avif,gif,svg,ico}'];

export function webAppManifest(): Record<string, unknown> {
  return {
    name: 'Velora',
    short_name: 'Velora',
    description: 'Velora discount card',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: themeColour,
    background_color: backgroundColour,
    icons: iconSizes.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
  };
}

async function writeIcons(dir: string): Promise<void> {
  const iconsDir = path.join(dir, 'icons');
  mkdirSync(iconsDir, { recursive: true });
  const source = path.join(_root, 'images', 'app', 'icon.png');
  for (const size of iconSizes)
    await sharp(source)
      .resize(size, size)
      .png({ compressionLevel: 9 })
      .toFile(path.join(iconsDir, `icon-${size}.png`));
}

function linkFromPage(dir: string): void {
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> for the manifest`);
  const head =
    `<link rel="manifest" href="/${manifestFile}">` +
    `<meta name="theme-color" content="${themeColour}">` +
    `<link rel="apple-touch-icon" href="/icons/icon-192.png">`;
  writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));
}

/** Adds the manifest, its icons and the service worker to the export in `dir`. */
export async function makeInstallable(dir: string): Promise<void> {
  await writeIcons(dir);
  writeFileSync(path.join(dir, manifestFile), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  linkFromPage(dir);
  const { count, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: precachedFiles,
    // The till's script is a page of the backend's, never the app's: it is not kept either.
    globIgnores: [serviceWorkerFile, 'till/**', '**/*.br', '**/*.gz', '**/*.map'],
    swDest: path.join(dir, serviceWorkerFile),
    // Hashed names need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\./,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // A new build's worker takes over at once and drops the old build's files.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // One file: no runtime fetched from anywhere, and the page's CSP (worker-src 'self') holds.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    navigateFallback: null,
    runtimeCaching: [
      {
        // Only the app's own page; the backend's pages are other paths and are never matched.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && (url.pathname === '/' || url.pathname === '/index.html'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'velora-app-page',
          networkTimeoutSeconds: 5,
          expiration: { maxEntries: 2 },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files kept for a start without a connection`);
}
