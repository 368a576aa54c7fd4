import { CustomColors, withOpacity } from './custom_colors';
import { w } from './screen_util';

const dots = Array.from({ length: 12 }, (_, i) => i);

/**
 * The loading overlay: a tinted layer that takes every touch, with a fading-circle spinner.
 * Without the flag it draws nothing and blocks nothing.
 */
export function LoadingWidget({ isLoading }: { isLoading: boolean }) {
  if (!isLoading) return null;
  const size = w(120);
  return (
    <div
      className="loading-widget"
      role="progressbar"
      aria-label="loading"
      aria-busy="true"
      style={{ background: withOpacity(CustomColors.midBlue, 0.2) }}
    >
      <div className="loading-widget__spinner" style={{ width: size, height: size }}>
        {dots.map((i) => (
          <span key={i} style={{ transform: `rotate(${i * 30}deg)` }}>
            <i style={{ background: CustomColors.deeperBlue, animationDelay: `${-1200 + i * 100}ms` }} />
          </span>
        ))}
      </div>
    </div>
  );
}
