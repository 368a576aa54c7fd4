import type { LottieData } from './flare_timeline';

const files = new Map<string, Promise<LottieData>>();

/**
 * The parsed animation file at `filename` (an app path such as "images/animate/bg.flr"),
 * fetched once and shared. lottie-web annotates the document it plays, so each player takes
 * its own copy with `structuredClone`.
 */
export function loadFlareFile(filename: string): Promise<LottieData> {
  let file = files.get(filename);
  if (!file) {
    file = fetch(import.meta.env.BASE_URL + filename).then(async (response) => {
      if (!response.ok) throw new Error(`Animation file ${filename}: HTTP ${response.status}`);
      return (await response.json()) as LottieData;
    });
    file.catch(() => files.delete(filename));
    files.set(filename, file);
  }
  return file;
}
