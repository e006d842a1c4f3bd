import type { ReactNode } from 'react';

export interface NeuAppBarProps {
  /** Drawn inside the bar's heading element; pass inline content (no heading of its own). */
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** CSS background; transparent when absent. */
  background?: string;
  /** The heading element that holds the title. */
  titleAs?: 'h1' | 'h2';
}

/** A flat top bar: leading item, title heading and trailing actions. */
export function NeuAppBar({ title, leading, actions, background, titleAs = 'h1' }: NeuAppBarProps) {
  const Title = titleAs;
  return (
    <header className="neu-appbar" style={background ? { background } : undefined}>
      {leading !== undefined && <div className="neu-appbar-leading">{leading}</div>}
      <Title className="neu-appbar-title">{title}</Title>
      {actions !== undefined && <div className="neu-appbar-actions">{actions}</div>}
    </header>
  );
}
