import type { StoredRunProgram } from './training_program';

/**
 * A program's own figures as its result shows them, by text key, its main figure first; Random,
 * today's program, has none.
 */
export function programFigureTexts({
  settings,
  figures: f,
}: StoredRunProgram): [key: string, text: string][] {
  switch (settings.program) {
    case 'random':
      return [];
    case 'self_paced':
      return [['hits_per_minute', String(f.hits_per_minute ?? 0)]];
    case 'race':
      return [['race_total_time', ((f.total_ms ?? 0) / 1000).toFixed(2)]];
    case 'random_delay':
      return [['false_starts', String(f.false_starts ?? 0)]];
    case 'go_no_go':
      return [
        ['wrong_taps', String(f.wrong_taps ?? 0)],
        ['held_back', String(f.held_back ?? 0)],
        ['wrong_tap_rate', String(f.wrong_tap_rate_percent ?? 0)],
      ];
  }
}
