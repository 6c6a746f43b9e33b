// Renders the app's icon drawing (assets/icon/ostiva.svg) to every image the platforms ask for,
// and writes the web manifest that lists them.
//
//   tsx scripts/renderIcons.ts           write the images and the manifest
//   tsx scripts/renderIcons.ts --check   only compare them with the committed files
//
// The drawing has two layers: "background" (a flat colour) and "mark" (the book). Each image is
// made of the background — square, rounded, or none — and the mark scaled to that image's safe
// zone. Below 64 px the mark's fine "detail" is left out, as it would only blur.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import { colors } from '../ui/tokens';

const ROOT = path.resolve(__dirname, '..');
export const SOURCE = path.join(ROOT, 'assets', 'icon', 'ostiva.svg');
export const MANIFEST = 'public/manifest.webmanifest';

type Backdrop = 'square' | 'rounded' | 'none';

interface IconSpec {
  /** Path from the project root. */
  file: string;
  size: number;
  backdrop: Backdrop;
  /** Scale of the mark, whose farthest point lies about 350 units from the centre. */
  scale: number;
  /** One colour only: Android's themed icon keeps the shape and tints it itself. */
  monochrome?: boolean;
}

// Safe zones: a maskable icon keeps its content within a circle of 40 % of the size around the
// centre (scale 1.1 → ~383 of 409 units); an Android adaptive foreground within 33/108 of it
// (scale 0.85 → ~298 of 313).
export const ICONS: readonly IconSpec[] = [
  // Native (named in app.json): iOS and store icon, Android adaptive foreground, splash image.
  { file: 'assets/icon/icon.png', size: 1024, backdrop: 'square', scale: 1.1 },
  { file: 'assets/icon/adaptive-foreground.png', size: 1024, backdrop: 'none', scale: 0.85 },
  {
    file: 'assets/icon/adaptive-monochrome.png',
    size: 1024,
    backdrop: 'none',
    scale: 0.85,
    monochrome: true,
  },
  { file: 'assets/icon/splash.png', size: 1024, backdrop: 'rounded', scale: 1.15 },
  // Android's status bar draws a notification's small icon from its shape alone: the mark in white.
  { file: 'assets/icon/notification.png', size: 96, backdrop: 'none', scale: 1.3, monochrome: true },
  // Web: expo export turns favicon.png into favicon.ico; the rest is served from public/.
  { file: 'assets/icon/favicon.png', size: 48, backdrop: 'rounded', scale: 1.3 },
  { file: 'public/icons/favicon-16.png', size: 16, backdrop: 'rounded', scale: 1.3 },
  { file: 'public/icons/favicon-32.png', size: 32, backdrop: 'rounded', scale: 1.3 },
  { file: 'public/icons/apple-touch-icon.png', size: 180, backdrop: 'square', scale: 1.1 },
  { file: 'public/icons/icon-192.png', size: 192, backdrop: 'rounded', scale: 1.15 },
  { file: 'public/icons/icon-512.png', size: 512, backdrop: 'rounded', scale: 1.15 },
  { file: 'public/icons/maskable-512.png', size: 512, backdrop: 'square', scale: 1.1 },
];

const VIEW = 1024;

function layer(svg: string, id: string): string {
  const open = new RegExp(`<g id="${id}"[^>]*>`).exec(svg);
  if (!open) throw new Error(`${SOURCE}: no layer "${id}"`);
  const end = svg.lastIndexOf('</g>');
  return svg.slice(open.index, end + '</g>'.length);
}

function backgroundColour(svg: string): string {
  const m = /<rect id="background"[^>]*fill="(#[0-9A-Fa-f]{6})"/.exec(svg);
  if (!m) throw new Error(`${SOURCE}: no background rectangle`);
  return m[1];
}

/** The SVG of one image: its backdrop and the scaled mark. */
export function composeIcon(svg: string, target: IconSpec): string {
  let mark = layer(svg, 'mark');
  if (target.size < 64 || target.monochrome) mark = mark.replace(/<g id="detail"[^>]*>[\s\S]*?<\/g>/, '');
  // The silhouette of the book and its ribbon, in white on nothing.
  if (target.monochrome) mark = mark.replace(/fill="#[0-9A-Fa-f]{6}"/g, 'fill="#FFFFFF"');
  const fill = backgroundColour(svg);
  const backdrop =
    target.backdrop === 'none'
      ? ''
      : `<rect width="${VIEW}" height="${VIEW}" rx="${target.backdrop === 'rounded' ? VIEW * 0.2 : 0}" fill="${fill}"/>`;
  const c = VIEW / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${VIEW}" height="${VIEW}" viewBox="0 0 ${VIEW} ${VIEW}">` +
    backdrop +
    `<g transform="translate(${c} ${c}) scale(${target.scale}) translate(${-c} ${-c})">${mark}</g></svg>`
  );
}

function webPath(file: string): string {
  return '/' + path.posix.relative('public', file);
}

/** The web manifest: names, colours of the light palette, and the icons of public/icons. */
export function webManifest(): Record<string, unknown> {
  const icon = (file: string, purpose: string) => {
    const target = ICONS.find((s) => s.file === file);
    if (!target) throw new Error(`unknown icon ${file}`);
    return { src: webPath(file), sizes: `${target.size}x${target.size}`, type: 'image/png', purpose };
  };
  return {
    id: '/',
    name: 'Ostiva — la Bible hors ligne',
    short_name: 'Ostiva',
    description:
      'La Bible en français, sans connexion\u00a0: Darby, Louis Segond et King James, surlignages, favoris, recherche et lecture à voix haute.',
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: colors.paper,
    background_color: colors.paper,
    categories: ['books', 'education'],
    icons: [
      icon('public/icons/icon-192.png', 'any'),
      icon('public/icons/icon-512.png', 'any'),
      icon('public/icons/maskable-512.png', 'maskable'),
    ],
  };
}

/** Every generated file, by path from the project root. */
export function renderAll(): Map<string, Buffer> {
  const svg = fs.readFileSync(SOURCE, 'utf8');
  const out = new Map<string, Buffer>();
  for (const target of ICONS) {
    const png = new Resvg(composeIcon(svg, target), { fitTo: { mode: 'width', value: target.size } })
      .render()
      .asPng();
    out.set(target.file, png);
  }
  out.set(MANIFEST, Buffer.from(JSON.stringify(webManifest(), null, 2) + '\n'));
  return out;
}

/** The generated files that differ from what is on disk. */
export function staleFiles(rendered = renderAll()): string[] {
  return [...rendered]
    .filter(([file, data]) => {
      const full = path.join(ROOT, file);
      return !fs.existsSync(full) || !fs.readFileSync(full).equals(data);
    })
    .map(([file]) => file);
}

if (require.main === module) {
  const rendered = renderAll();
  if (process.argv.includes('--check')) {
    const stale = staleFiles(rendered);
    if (stale.length > 0) {
      console.error(`Icônes à régénérer (npm run icons) : ${stale.join(', ')}`);
      process.exit(1);
    }
  } else {
    for (const [file, data] of rendered) {
      fs.mkdirSync(path.dirname(path.join(ROOT, file)), { recursive: true });
      fs.writeFileSync(path.join(ROOT, file), data);
    }
    console.log(`${rendered.size} fichiers écrits`);
  }
}
