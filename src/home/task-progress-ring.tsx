/*
 * Draws progress as two stacked SVG circles, a full track and an arc over it whose dash offset
 * hides the share still to do. The arc follows `progressFraction`, the label and the aria value
 * follow `progressPercentage`.
 */
import { memo } from 'react';
import { type ProgressRatio, progressFraction, progressPercentage } from './task-progress';

const SIZE = 40;
const STROKE = 4;
/**
 * A stroke straddles its circle's line, so the radius gives up half of it: (40 - 4) / 2 = 18, and
 * the outer edge lands at 20, just inside the box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** A 40-point ring with the percentage in its centre; `updating` while a better figure is on its way. */
export const TaskProgressRing = memo(function TaskProgressRing({
  ratio,
  updating = false,
}: {
  ratio: ProgressRatio;
  updating?: boolean;
}) {
  // Clamped for the arc: 6 of 5 would give 1.2 and a negative dash offset.
  const fraction = Math.min(1, Math.max(0, progressFraction(ratio)));
  const percentage = progressPercentage(ratio);
  return (
    <span
      className="task-progress-ring"
      role="progressbar"
      aria-label="Progreso"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percentage}
      aria-busy={updating}
    >
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle
          className="task-progress-ring-track"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
        />
        <circle
          className="task-progress-ring-arc"
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          strokeWidth={STROKE}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * (1 - fraction)}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span className="task-progress-ring-label">{percentage}%</span>
    </span>
  );
});
