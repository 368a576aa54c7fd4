// Renders the app's assets into public/: images from assets-src/images/*.svg (PNG at 3x the
// size the app shows them, the start background as JPEG), the vector animations, and the
// lit light's video and sounds. Usage: npm run assets [-- images|animations|media ...]
import { Resvg } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { animations } from './animations.mjs';
import { renderSounds, renderVideo } from './media.mjs';

const root = new URL('../..', import.meta.url).pathname;
const sources = join(root, 'assets-src/images');
const images = join(root, 'public/images');
const media = join(root, 'public/assets');
/** Pictures that have no transparency and are large are shipped as JPEG. */
const jpeg = new Set(['01_start_bg']);

function renderImages() {
  mkdirSync(images, { recursive: true });
  const scratch = mkdtempSync(join(tmpdir(), 'assets-'));
  try {
    for (const file of readdirSync(sources)
      .filter((f) => f.endsWith('.svg'))
      .sort()) {
      const name = file.slice(0, -4);
      const png = new Resvg(readFileSync(join(sources, file)), { fitTo: { mode: 'zoom', value: 3 } })
        .render()
        .asPng();
      if (!jpeg.has(name)) {
        writeFileSync(join(images, `${name}.png`), png);
        continue;
      }
      const temp = join(scratch, `${name}.png`);
      writeFileSync(temp, png);
      execFileSync('ffmpeg', [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-i',
        temp,
        '-q:v',
        '3',
        join(images, `${name}.jpg`),
      ]);
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function renderAnimations() {
  const dir = join(images, 'animate');
  mkdirSync(dir, { recursive: true });
  for (const [file, build] of Object.entries(animations))
    writeFileSync(join(dir, file), `${JSON.stringify(build())}\n`);
}

function renderMedia() {
  mkdirSync(media, { recursive: true });
  renderVideo(join(media, 'video-01-3s.mov'));
  renderSounds(media);
}

const steps = { images: renderImages, animations: renderAnimations, media: renderMedia };
const chosen = process.argv.slice(2);
for (const [name, step] of Object.entries(steps)) {
  if (chosen.length && !chosen.includes(name)) continue;
  console.log(`assets: ${name}`);
  step();
}
