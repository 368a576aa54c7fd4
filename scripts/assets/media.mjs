// The lit light's media, synthesised with ffmpeg: a looping video and two short sound cues.
import { execFileSync } from 'node:child_process';

const ffmpeg = (args) =>
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: 'inherit' });

/**
 * Bright rings in the palette's blue and white that run outward from the centre. Two rings
 * pass each point in the 3 s, so frame 90 would equal frame 0 and the loop has no seam.
 */
export function renderVideo(out) {
  const ring = 'clip(3*(0.5+0.5*sin(hypot(X-W/2\\,Y-H/2)/16-2*PI*T/1.5))-1\\,0\\,1)';
  const channel = (blue) => `lerp(${blue}\\,255\\,${ring})`;
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', 'color=c=black:s=360x640:r=30:d=3'],
      [
        '-vf',
        `geq=r='${channel(30)}':g='${channel(145)}':b='${channel(210)}',scale=720:1280:flags=lanczos,format=yuv420p`,
      ],
      ['-frames:v', '90', '-c:v', 'libx264', '-profile:v', 'main', '-preset', 'slow', '-crf', '20'],
      ['-g', '30', '-movflags', '+faststart', '-an', '-f', 'mov', out],
    ].flat(),
  );
}

/** A sound from an ffmpeg expression of t, `seconds` long, as mono MP3. */
function renderSound(expression, seconds, out) {
  ffmpeg(
    [
      ['-f', 'lavfi', '-i', `aevalsrc='${expression}':s=44100:d=${seconds}`],
      ['-c:a', 'libmp3lame', '-b:a', '128k', '-ac', '1', out],
    ].flat(),
  );
}

// Both start at full level within a few milliseconds and fade to silence at their end.
export const sounds = {
  /** A bright rising two-tone chime: the light is on. */
  'light_on.mp3': [
    '0.55*(sin(2*PI*t*(988+500*t))+0.45*sin(2*PI*t*1976))*min(1\\,t/0.003)*exp(-t*9)*(1-t/0.24)',
    0.24,
  ],
  /** A short falling pop: the light was hit. */
  'light_tapped.mp3': ['0.9*sin(2*PI*(760*t-1500*t*t))*min(1\\,t/0.002)*exp(-t*22)*(1-t/0.13)', 0.13],
};

export function renderSounds(dir) {
  for (const [name, [expression, seconds]] of Object.entries(sounds))
    renderSound(expression, seconds, `${dir}/${name}`);
}
