/**
 * The phone wall: a host and N lights side by side at phone size, each the whole app in its own
 * frame, all in one simulated Bluetooth room of their own. URL parameters: `lights` (1 to 8,
 * default 3) and `room` (default: a new room, written back into the address).
 */
import { randomUuid } from '../platform/random_uuid';

const phoneWidth = 375;
const phoneHeight = 768;
const maxLights = 8;

const params = new URLSearchParams(location.search);
const lightCount = Math.min(maxLights, Math.max(1, Math.trunc(Number(params.get('lights'))) || 3));
const room = params.get('room') || `wall-${randomUuid().slice(0, 8)}`;
params.set('lights', String(lightCount));
params.set('room', room);
history.replaceState(null, '', `?${params}`);

const phones = [{ name: 'Host', frame: 'host' }];
for (let i = 1; i <= lightCount; i++) phones.push({ name: `Light ${i}`, frame: `light-${i}` });

const container = document.getElementById('phones')!;
const phoneFrames: HTMLIFrameElement[] = [];
for (const phone of phones) {
  const box = document.createElement('div');
  box.className = 'phone';
  const screen = document.createElement('div');
  screen.className = 'phone__screen';
  const frame = document.createElement('iframe');
  // The frame's name lets the console and browser tests find this phone among the wall's frames.
  frame.name = phone.frame;
  frame.title = phone.name;
  frame.width = String(phoneWidth);
  frame.height = String(phoneHeight);
  frame.allow = 'autoplay; screen-wake-lock';
  frame.src = `./?${new URLSearchParams({ name: phone.name, room })}`;
  phoneFrames.push(frame);
  screen.appendChild(frame);
  const label = document.createElement('div');
  label.className = 'phone__label';
  label.textContent = phone.name;
  box.append(screen, label);
  container.appendChild(box);
}

/** The wall's spacing around the phones (see wall.html), in CSS pixels. */
const gap = 16;
const sidePadding = 16;
const bottomPadding = 16;
const border = 2 * 6;
const labelHeight = 24;

/**
 * The largest scale (at most 1, at least 0.3) at which every phone is seen whole in the window,
 * over its width and its height: the phones in as many rows as give them the most room.
 */
function wallScale(headerHeight: number): number {
  const count = phoneFrames.length;
  let best = 0;
  for (let rows = 1; rows <= count; rows++) {
    const perRow = Math.ceil(count / rows);
    const width =
      (innerWidth - 2 * sidePadding - (perRow - 1) * gap - perRow * border) / (perRow * phoneWidth);
    const height =
      (innerHeight - headerHeight - bottomPadding - rows * (labelHeight + border) - (rows - 1) * gap) /
      (rows * phoneHeight);
    best = Math.max(best, Math.min(width, height));
  }
  // A little under the exact fit, so rounding never wraps a phone or brings a scroll bar.
  return Math.min(1, Math.max(0.3, Math.floor(best * 1000) / 1000 - 0.002));
}

/** Scales the phones down so every phone fits the window whole, across and down. */
function fit(): void {
  const scale = wallScale(document.querySelector('header')!.getBoundingClientRect().height);
  for (const frame of phoneFrames) {
    frame.style.transform = `scale(${scale})`;
    const screen = frame.parentElement!;
    screen.style.width = `${phoneWidth * scale}px`;
    screen.style.height = `${phoneHeight * scale}px`;
  }
}
addEventListener('resize', fit);
fit();

const select = document.getElementById('light-count') as HTMLSelectElement;
for (let n = 1; n <= maxLights; n++) select.add(new Option(String(n), String(n), false, n === lightCount));
select.addEventListener('change', () => {
  // A new number of phones starts a new room, so no phone of the old wall is left behind in it.
  location.search = `?lights=${select.value}`;
});
(document.getElementById('new-room') as HTMLAnchorElement).href = `?lights=${lightCount}`;

export {}; // a module: its names stay its own
