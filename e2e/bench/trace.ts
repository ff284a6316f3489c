// Reads a Chromium trace of the home: the main thread's work from the end of the splash until
// the home is at rest, and its work at rest, apart from the page changes of auto-play.

interface TraceEvent {
  name: string;
  cat?: string;
  /**
   * 'X' is a complete event that carries its own duration; 'M' is metadata such as a thread's
   * name.
   */
  ph: string;
  /**
   * In microseconds, as is `dur`; the summary divides by 1,000 to give milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface TraceSummary {
  draw: {
    busyMs: number;
    longestMs: number;
    longTasks: number;
    layouts: number;
    layoutMs: number;
    styleRecalcs: number;
    styleMs: number;
    scriptMs: number;
  };
  /**
   * `busyMs` covers every task of the idle window; `restMs` leaves out those that touch a page
   * change, so it is never the larger.
   */
  idle: { busyMs: number; restMs: number; motions: number };
}

const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadControllerImpl::DoWork']);
const SCRIPT = new Set(['FunctionCall', 'EvaluateScript', 'RunMicrotasks']);
// A page change is followed by a frame or two of settling work.
const MOTION_TAIL_US = 50_000;

export function summarizeTrace(trace: { traceEvents: unknown[] }): TraceSummary {
  const events = trace.traceEvents as TraceEvent[];
  const marks = events.filter((e) => e.cat?.includes('blink.user_timing'));
  const mark = (name: string) => marks.find((e) => e.name === name);
  const splashEnd = mark('splash-end');
  const idleStart = mark('bench:idle-start');
  const idleEnd = mark('bench:idle-end');
  if (!splashEnd || !idleStart || !idleEnd) throw new Error('the trace lacks the splash-end or idle marks');
  // The renderer's main thread is the one that wrote the marks.
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === splashEnd.pid,
  );
  // Without a thread name in the trace, the thread that wrote the splash mark is used.
  const tid = main?.tid ?? splashEnd.tid;
  const onMain = events.filter((e) => e.pid === splashEnd.pid && e.tid === tid && e.ph === 'X' && e.dur !== undefined);
  // An event that only overlaps an edge is kept, and with its whole duration: for a window from
  // 100 to 200, a task from 90 to 120 counts as 30.
  const within = (from: number, to: number) => onMain.filter((e) => e.ts + e.dur! > from && e.ts < to);
  // Task events nest (RunTask inside ThreadControllerImpl::RunTask): only the outermost counts.
  const topTasks = (list: TraceEvent[]) => {
    // The end of the last task kept. Sorting by start, longest first on a tie, puts an outer task
    // ahead of those inside it. After a task from 0 to 100, one starting at 10 is dropped and one
    // starting at 100 is kept.
    let end = -Infinity;
    return list
      .filter((e) => TASKS.has(e.name))
      .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
      .filter((e) => {
        if (e.ts < end) return false;
        end = e.ts + e.dur!;
        return true;
      });
  };

  const draw = within(splashEnd.ts, idleStart.ts);
  const tasks = topTasks(draw).map((e) => e.dur! / 1000);
  const sum = (list: TraceEvent[]) => list.reduce((total, e) => total + e.dur! / 1000, 0);
  const layouts = draw.filter((e) => e.name === 'Layout');
  const styles = draw.filter((e) => e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles');

  // Auto-play's page changes, from the bench's own marks around data-moving.
  const motions: [number, number][] = [];
  let start: number | undefined;
  // Sorted because the pairing below relies on time order, which the events in a trace need not
  // follow.
  for (const m of marks
    .filter((e) => e.name === 'bench:moving' || e.name === 'bench:rest')
    .sort((a, b) => a.ts - b.ts)) {
    // A second moving mark before a rest keeps the first start, and a rest with no start before it
    // is ignored.
    if (m.name === 'bench:moving') start ??= m.ts;
    else if (start !== undefined) {
      // Moving at 1,000,000 and rest at 1,300,000 give a window that ends at 1,350,000.
      motions.push([start, m.ts + MOTION_TAIL_US]);
      start = undefined;
    }
  }
  // A page change still under way when the idle window closes is ended there.
  if (start !== undefined) motions.push([start, idleEnd.ts]);
  const idleTasks = topTasks(within(idleStart.ts, idleEnd.ts));
  // Touching a window is enough, so a task partly inside a page change is left out of the rest
  // time whole.
  const inMotion = (e: TraceEvent) => motions.some(([from, to]) => e.ts + e.dur! > from && e.ts < to);

  // With no tasks in the span the longest is 0, not the -Infinity of an empty maximum. Page
  // changes are counted only if their window reaches into the idle span, as marks from before it
  // are paired too.
  return {
    draw: {
      busyMs: tasks.reduce((a, b) => a + b, 0),
      longestMs: Math.max(0, ...tasks),
      longTasks: tasks.filter((d) => d > 50).length,
      layouts: layouts.length,
      layoutMs: sum(layouts),
      styleRecalcs: styles.length,
      styleMs: sum(styles),
      scriptMs: sum(draw.filter((e) => SCRIPT.has(e.name))),
    },
    idle: {
      busyMs: sum(idleTasks),
      restMs: sum(idleTasks.filter((e) => !inMotion(e))),
      motions: motions.filter(([from, to]) => to > idleStart.ts && from < idleEnd.ts).length,
    },
  };
}

/**
 * The CPU slowdown and the 2 s are fixed words, not read from the summary, so they have to match
 * the way the trace was recorded.
 */
export function profileText(summary: TraceSummary): string {
  const d = summary.draw;
  return (
    `home draw profile (4× CPU, from the end of the splash until 2 s after the first picture): ` +
    `main thread busy ${d.busyMs.toFixed(0)} ms, longest task ${d.longestMs.toFixed(0)} ms, ` +
    `${d.longTasks} task(s) over 50 ms, script ${d.scriptMs.toFixed(0)} ms, ` +
    `${d.layouts} layouts (${d.layoutMs.toFixed(0)} ms), ${d.styleRecalcs} style recalculations (${d.styleMs.toFixed(0)} ms)`
  );
}
