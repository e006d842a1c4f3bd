import { _changeAgainstYearBefore, type YearFigures } from '../../domain/stats/StatsComputations';
import { argbToCss, useTextColor } from '../../ui/look/Colors';

type OverTimeTableProps = {
  years: YearFigures[];
};

/** "+3", "−2" or "0". */
function signed(change: number): string {
  if (change > 0) return `+${change}`;
  if (change < 0) return `\u2212${-change}`;
  return '0';
}

/** The yearly figures as a table, a year to a row, oldest first. */
export function OverTimeTable({ years }: OverTimeTableProps) {
  const textColor = argbToCss(useTextColor());
  return (
    // A narrow screen scrolls the table sideways: the box takes the focus so keys can scroll it.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable from the keyboard
    <section className="over-time__table-box" aria-label="Records per year, table" tabIndex={0}>
      <table className="over-time__table" style={{ color: textColor }}>
        <caption>Records per year</caption>
        <thead>
          <tr>
            <th scope="col">Year</th>
            <th scope="col">Records</th>
            <th scope="col">Paper</th>
            <th scope="col">Audio</th>
            <th scope="col">Books</th>
            <th scope="col">Change</th>
          </tr>
        </thead>
        <tbody>
          {years.map((figures) => (
            <tr key={figures.year}>
              <th scope="row">{figures.year}</th>
              <td>{figures.records}</td>
              <td>{figures.paper}</td>
              <td>{figures.audio}</td>
              <td>{figures.books}</td>
              <td>{signed(_changeAgainstYearBefore(years, figures.year))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
