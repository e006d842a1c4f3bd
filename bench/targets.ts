// Each bench section reports its targets here, so that the run's last line can say which were
// missed. A section adds itself to bench/run.ts and calls `reportTarget` for each target.

interface Outcome {
  section: string;
  target: string;
  met: boolean;
}

const outcomes: Outcome[] = [];
const unmeasured: string[] = [];
let section = 'bench';

/** The section whose targets the following reports belong to. */
export function startSection(name: string): void {
  section = name;
}

/** Records whether `target` was met; gives the word for the section's own line. */
export function reportTarget(target: string, met: boolean): 'met' | 'MISSED' {
  outcomes.push({ section, target, met });
  return met ? 'met' : 'MISSED';
}

/** The running section ended before measuring its targets (it failed, or could not run). */
export function reportUnmeasured(why: string): void {
  unmeasured.push(`${section} (${why})`);
}

/** The run's last line: the targets missed and the sections left unmeasured, or that all were met. */
export function closingLine(): string {
  const missed = outcomes.filter((outcome) => !outcome.met);
  const parts: string[] = [];
  if (missed.length > 0) {
    const list = missed.map((outcome) => `${outcome.section}: ${outcome.target}`).join('; ');
    parts.push(`${missed.length} of ${outcomes.length} targets MISSED: ${list}`);
  }
  if (unmeasured.length > 0) parts.push(`NOT MEASURED: ${unmeasured.join('; ')}`);
  if (parts.length > 0) return parts.join('. ');
  return outcomes.length > 0 ? `all ${outcomes.length} targets met` : 'NO TARGETS MEASURED';
}
