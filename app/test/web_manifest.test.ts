import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DarkColors, LightColors } from '@/theme';

const publicDir = join(__dirname, '..', 'public');

describe('the web app manifest and page', () => {
  // The image script (npm run images) writes the manifests from the themes; the page's colour is by hand
  // and the app sets it and the manifest link to its theme's once it runs.
  it.each([
    ['manifest.webmanifest', LightColors],
    ['manifest-dark.webmanifest', DarkColors],
  ])('carry the colours of the theme: %s', (file, colors) => {
    const manifest = JSON.parse(readFileSync(join(publicDir, file), 'utf8'));
    expect(manifest).toMatchObject({ theme_color: colors.bar, background_color: colors.surface });
  });

  it('open in the light theme until the app sets its own', () => {
    const page = readFileSync(join(publicDir, 'index.html'), 'utf8');
    expect(page).toContain(`<meta name="theme-color" content="${LightColors.bar}" />`);
  });
});
