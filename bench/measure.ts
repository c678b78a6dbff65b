/** Timing helpers of the benchmarks: warm-up, then alternating rounds, compared by median. */

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export type SideBySide = { subject: number; reference: number; ratio: number };

/**
 * Times `subject` and `reference` in the same run, alternating which goes first in each round so
 * that neither always meets a warm or a cold cache. Gives both medians in milliseconds and, as the
 * ratio, the median of the rounds' own ratios: the two runs of a round meet the same load of a
 * shared machine, so this ratio moves less with that load than the ratio of the two medians.
 */
export function sideBySide(
  subject: () => unknown,
  reference: () => unknown,
  options: { warmup: number; rounds: number },
): SideBySide {
  const time = (f: () => unknown): number => {
    const start = performance.now();
    keep(f());
    return performance.now() - start;
  };
  for (let i = 0; i < options.warmup; i++) {
    time(subject);
    time(reference);
  }
  const s: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    if (i % 2 === 0) {
      s.push(time(subject));
      r.push(time(reference));
    } else {
      r.push(time(reference));
      s.push(time(subject));
    }
  }
  return summary(s, r);
}

/**
 * The same for measurements that take their own figure (a time seen inside a browser, say) and
 * are awaited one at a time: each call gives one sample in milliseconds.
 */
export async function sideBySideAsync(
  subject: () => Promise<number>,
  reference: () => Promise<number>,
  options: { warmup: number; rounds: number },
): Promise<SideBySide & { subjectSamples: number[]; referenceSamples: number[] }> {
  for (let i = 0; i < options.warmup; i++) {
    await subject();
    await reference();
  }
  const s: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < options.rounds; i++) {
    if (i % 2 === 0) {
      s.push(await subject());
      r.push(await reference());
    } else {
      r.push(await reference());
      s.push(await subject());
    }
  }
  return { ...summary(s, r), subjectSamples: s, referenceSamples: r };
}

function summary(s: readonly number[], r: readonly number[]): SideBySide {
  return {
    subject: median(s),
    reference: median(r),
    ratio: median(s.map((value, i) => value / r[i])),
  };
}

// Results are kept somewhere reachable so that the engine cannot drop the work that made them.
let sink: unknown;
function keep(value: unknown): void {
  sink = value;
}
export function lastResult(): unknown {
  return sink;
}

export type Figure = { name: string; value: string; goal: string; pass: boolean | null };

const figures: Figure[] = [];

/** Prints one figure with its goal; `pass` null means it could not be measured here. */
export function report(figure: Figure): void {
  figures.push(figure);
  const verdict = figure.pass === null ? 'NOT RUN' : figure.pass ? 'PASS' : 'FAIL';
  console.log(`${verdict.padEnd(7)} ${figure.name}: ${figure.value} (goal: ${figure.goal})`);
}

export function allFigures(): readonly Figure[] {
  return figures;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Prints a side-by-side figure of samples taken one at a time, with its goal on the ratio, and
 * then every single sample of both sides, which show how much the machine's load moved them.
 */
export function reportSamples(
  figure: { name: string; maxRatio: number; subject: string; reference: string },
  result: Awaited<ReturnType<typeof sideBySideAsync>>,
): void {
  report({
    name: figure.name,
    value: `${ms(result.subject)} vs ${ms(result.reference)}, ratio ${result.ratio.toFixed(2)}x`,
    goal: ratioGoal(figure.maxRatio),
    pass: result.ratio <= figure.maxRatio,
  });
  const list = (samples: number[]) => samples.map((s) => s.toFixed(0)).join(' ');
  console.log(
    `info    ${figure.subject} in ms: ${list(result.subjectSamples)}; ` +
      `${figure.reference}: ${list(result.referenceSamples)}`,
  );
}

export const ratioGoal = (maxRatio: number) => `<= ${maxRatio.toFixed(2)}x`;
