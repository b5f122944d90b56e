import { t } from '#platform/i18n/index.ts';
import { shownMbps } from './speedFigures.ts';

/** The gauge's full scale: the first of these above the figure, so a slow line still moves the needle. */
const SCALES = [10, 25, 50, 100, 250, 500, 1000, 2500, 10000];

export function gaugeScale(values: readonly number[]): number {
  const top = Math.max(0, ...values);
  return SCALES.find((s) => s >= top) ?? Math.ceil(top);
}

export interface SpeedGaugeProps {
  /** Mbit/s now. */
  value: number;
  /** The figures so far in this phase, oldest first, for the line under the gauge. */
  history: readonly number[];
}

const R = 80;
const CX = 100;
const CY = 100;

/** A point on the half circle, at `share` (0 to 1) from the left. */
function onArc(share: number, r = R): [number, number] {
  const angle = Math.PI * (1 - Math.min(1, Math.max(0, share)));
  return [CX + r * Math.cos(angle), CY - r * Math.sin(angle)];
}

/** The live speed: a half-circle gauge and, below, the throughput line of the phase so far. */
export function SpeedGauge({ value, history }: SpeedGaugeProps) {
  const max = gaugeScale([value, ...history]);
  const [x, y] = onArc(value / max);
  const large = 0;
  const line = history.map((v, i) => `${(i / Math.max(1, history.length - 1)) * 200},${60 - (v / max) * 56}`).join(' ');
  const text = t('{speed} Mbit/s', { speed: shownMbps(value) });
  return (
    <div class="speed-gauge">
      <div
        role="meter"
        aria-label={t('Speed now')}
        aria-valuemin={0}
        aria-valuemax={max}
        aria-valuenow={Number(value.toFixed(1))}
        aria-valuetext={text}
      >
        <svg viewBox="0 0 200 110" class="speed-gauge__dial" aria-hidden="true">
          <path d={`M ${CX - R} ${CY} A ${R} ${R} 0 0 1 ${CX + R} ${CY}`} class="speed-gauge__track" />
          {value > 0 ? <path d={`M ${CX - R} ${CY} A ${R} ${R} 0 ${large} 1 ${x} ${y}`} class="speed-gauge__fill" /> : null}
          <line x1={CX} y1={CY} x2={x} y2={y} class="speed-gauge__needle" />
        </svg>
        <p class="speed-gauge__value">{text}</p>
      </div>
      <svg viewBox="0 0 200 60" class="speed-gauge__line" preserveAspectRatio="none" aria-hidden="true">
        {history.length > 1 ? <polyline points={line} /> : null}
      </svg>
    </div>
  );
}
