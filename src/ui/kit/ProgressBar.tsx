import './ProgressBar.css';

type ProgressBarProps = {
  /** From 0 to 1; none draws an empty track with no value. */
  fraction: number | null;
  /** Accessible name. */
  label: string;
  /** The value as read out, such as "31 %". */
  valueText?: string;
  className?: string;
};

/** A thin bar filled to a share. */
export function ProgressBar({ fraction, label, valueText, className }: ProgressBarProps) {
  const percent = fraction === null ? null : Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent ?? undefined}
      aria-valuetext={valueText}
      className={className ? `progress-bar ${className}` : 'progress-bar'}
    >
      <div className="progress-bar__fill" style={{ width: `${percent ?? 0}%` }} />
    </div>
  );
}
