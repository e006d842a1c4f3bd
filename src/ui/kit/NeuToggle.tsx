import type { CSSProperties, ReactNode } from 'react';

export interface NeuToggleSegment {
  /** Accessible name of the segment's button. */
  label: string;
  /** Shown while the segment is not selected. */
  background: ReactNode;
  /** Shown while the segment is selected. */
  foreground: ReactNode;
}

export interface NeuToggleProps {
  segments: NeuToggleSegment[];
  selectedIndex: number;
  onChanged: (index: number) => void;
  height?: number;
  padding?: number;
  radius?: number;
  /** Duration of the thumb's slide, linear. */
  durationMs?: number;
  /** Accessible name of the whole group. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * Segmented toggle: a sunken track with a raised thumb under the selected segment. Controlled:
 * a press only reports the index, the selection follows `selectedIndex`.
 */
export function NeuToggle({
  segments,
  selectedIndex,
  onChanged,
  height = 40,
  padding = 2,
  radius = 12,
  durationMs = 200,
  label,
  className,
  style,
}: NeuToggleProps) {
  const count = Math.max(1, segments.length);
  const thumbRadius = Math.max(0, radius - padding);
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset's legend and sizing rules fight the sliding thumb
    <div
      role="group"
      aria-label={label}
      className={className ? `neu-toggle ${className}` : 'neu-toggle'}
      style={
        {
          height,
          padding,
          borderRadius: radius,
          '--neu-toggle-duration': `${durationMs}ms`,
          ...style,
        } as CSSProperties
      }
    >
      <div
        className="neu-toggle-thumb"
        aria-hidden="true"
        style={{
          top: padding,
          bottom: padding,
          left: padding,
          width: `calc((100% - ${2 * padding}px) / ${count})`,
          borderRadius: thumbRadius,
          transform: `translateX(${Math.max(0, selectedIndex) * 100}%)`,
        }}
      />
      {segments.map((segment, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            key={segment.label}
            type="button"
            className="neu-toggle-segment"
            aria-label={segment.label}
            aria-pressed={selected}
            style={{ borderRadius: thumbRadius }}
            onClick={() => onChanged(index)}
          >
            {selected ? segment.foreground : segment.background}
          </button>
        );
      })}
    </div>
  );
}
