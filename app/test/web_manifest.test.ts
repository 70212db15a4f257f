import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { LightColors } from '@/theme';

const publicDir = join(__dirname, '..', 'public');

describe('the web app manifest and page', () => {
  // The image script (npm run images) writes the manifest from the theme; the page's colour is by hand.
  it('carry the colours of the theme', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({ theme_color: LightColors.bar, background_color: LightColors.surface });
    const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${LightColors.bar}" />`);
  });
});
