// Partner logos: small PNGs drawn on first request from the partner's initials and a colour
// of its category, then kept in memory. PNG rather than SVG because the native app shows the
// logo with the platform's image view, which does not draw SVG.

import sharp from 'sharp';

const categoryColours: Readonly<Record<number, string>> = {
  21: '#b5487a',
  22: '#2e8b57',
  24: '#d9822b',
  25: '#6b6b6b',
  31: '#c72127',
  41: '#1f8fc2',
  42: '#6a3fb5',
  43: '#0f6e76',
  44: '#d4a017',
  45: '#7a5230',
  46: '#34495e',
  47: '#1b4f9c',
};

function initials(name: string): string {
  const words = name
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .split(/\s+/)
    .filter((word) => word.length > 0);
  return words
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  );

export function logoSvg(name: string, category: number | null): string {
  const colour = (category !== null && categoryColours[category]) || '#444444';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="${colour}"/>
  <circle cx="128" cy="128" r="100" fill="none" stroke="#ffffff" stroke-width="10" stroke-opacity="0.85"/>
  <text x="128" y="150" font-family="DejaVu Sans, Arial, sans-serif" font-size="76" font-weight="bold"
        fill="#ffffff" text-anchor="middle">${escapeXml(initials(name))}</text>
</svg>`;
}

export class PartnerLogos {
  private readonly _cache = new Map<number, Promise<Buffer>>();

  png(partnerId: number, name: string, category: number | null): Promise<Buffer> {
    let logo = this._cache.get(partnerId);
    if (logo === undefined) {
      logo = sharp(Buffer.from(logoSvg(name, category)))
        .png({ compressionLevel: 9 })
        .toBuffer();
      logo.catch(() => this._cache.delete(partnerId));
      this._cache.set(partnerId, logo);
    }
    return logo;
  }
}
