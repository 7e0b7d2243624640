// Names the cause of a long task: the scripts that ran in it (from the long-animation-frame entries)
// mapped through the build's source maps to the app's own files, or the rendering when no script
// accounts for the time. Also reads CPU profiles through the same maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';
import type { LongFrame, LongTask } from './in_page';

interface LoadedMap {
  consumer: SourceMapConsumer;
  lineStarts: number[];
}

/** Source maps of one build, read from the folder it was built into. */
export class BuildMaps {
  private readonly maps = new Map<string, LoadedMap | null>();

  constructor(private readonly dist: string) {}

  private load(url: string): LoadedMap | null {
    const path = new URL(url, 'http://x').pathname;
    if (this.maps.has(path)) return this.maps.get(path)!;
    const file = join(this.dist, path);
    let loaded: LoadedMap | null = null;
    if (existsSync(file) && existsSync(`${file}.map`)) {
      const code = readFileSync(file, 'utf8');
      const lineStarts = [0];
      for (let i = 0; i < code.length; i++) if (code.charCodeAt(i) === 10) lineStarts.push(i + 1);
      loaded = { consumer: new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))), lineStarts };
    }
    this.maps.set(path, loaded);
    return loaded;
  }

  /** "src/pages/home/page.vue:12 name" of a 0-based line and column of a built file. */
  at(url: string, line: number, column: number, fallbackName = ''): string {
    const m = this.load(url);
    const file = url.split('/').pop() ?? url;
    if (!m || line < 0 || column < 0) return `${file}:${line + 1} ${fallbackName}`.trim();
    const p = m.consumer.originalPositionFor({ line: line + 1, column });
    if (!p.source) return `${file}:${line + 1} ${fallbackName}`.trim();
    return `${shortSource(p.source)}:${p.line}${p.name ? ` ${p.name}` : ''}`;
  }

  /** The same for a character offset into a built file. */
  atOffset(url: string, offset: number, fallbackName = ''): string {
    const m = this.load(url);
    if (!m) return `${url.split('/').pop()} ${fallbackName}`.trim();
    let lo = 0;
    let hi = m.lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (m.lineStarts[mid] <= offset) lo = mid;
      else hi = mid - 1;
    }
    return this.at(url, lo, offset - m.lineStarts[lo], fallbackName);
  }
}

/** "src/…" for the app's files, "pkg/…" for a package's, without the build's relative prefix. */
export function shortSource(source: string): string {
  const nm = source.lastIndexOf('node_modules/');
  if (nm >= 0) return source.slice(nm + 'node_modules/'.length);
  const src = source.lastIndexOf('src/');
  return src >= 0 ? source.slice(src) : source.replace(/^(\.\.\/)+/, '');
}

/** What ran in a long task, longest first: the mapped scripts of the frames it belongs to. */
export function taskCause(task: LongTask, frames: readonly LongFrame[], maps: BuildMaps): string {
  const end = task.start + task.duration;
  const scripts = frames
    .flatMap((f) => f.scripts)
    .filter((s) => s.start >= task.start - 1 && s.start < end)
    .sort((a, b) => b.duration - a.duration);
  const parts = scripts.slice(0, 2).map((s) => {
    const where =
      s.sourceURL && s.sourceCharPosition >= 0
        ? maps.atOffset(s.sourceURL, s.sourceCharPosition, s.sourceFunctionName)
        : s.sourceFunctionName || s.sourceURL.split('/').pop() || '?';
    const layout = s.forcedStyleAndLayoutDuration > 10 ? `, forced layout ${Math.round(s.forcedStyleAndLayoutDuration)} ms` : '';
    return `${Math.round(s.duration)} ms ${s.invoker.replace(/^https?:\/\/[^ ]*\//, '')} → ${where}${layout}`;
  });
  const scripted = scripts.reduce((t, s) => t + s.duration, 0);
  const frame = frames.find((f) => f.start <= task.start + 1 && f.start + f.duration >= end - 1);
  if (frame && frame.renderStart > 0) {
    const render = frame.start + frame.duration - frame.renderStart;
    if (render > 15) parts.push(`rendering ${Math.round(render)} ms (style+layout ${Math.round(frame.start + frame.duration - frame.styleAndLayoutStart)} ms)`);
  }
  if (scripted < task.duration / 2 && parts.length === 0) parts.push('no script attributed (parsing, compiling or the browser\'s own work)');
  return parts.join('; ');
}

/** One line per task: its length and cause. */
export function describeTasks(tasks: readonly LongTask[], frames: readonly LongFrame[], maps: BuildMaps, over = 50): string[] {
  return tasks
    .filter((t) => t.duration > over)
    .map((t) => `${String(Math.round(t.duration)).padStart(4)} ms at ${String(Math.round(t.start)).padStart(5)} ms: ${taskCause(t, frames, maps)}`);
}

// ---- CPU profiles ----

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
export interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Self time per function (mapped to the app's sources) of the samples inside the given windows
 * of performance.now() time; `clockMark` is the page's performance.now() when its marker
 * function `__benchClockMark` started, which ties the profile's clock to the page's.
 */
export function profileSelfTimes(
  profile: CpuProfile,
  maps: BuildMaps,
  clockMark: number,
  windows: readonly { start: number; end: number }[],
): { name: string; ms: number }[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const times: number[] = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) times.push((t += d));
  const markIndex = profile.samples.findIndex((s) => byId.get(s)?.callFrame.functionName === '__benchClockMark');
  const offset = markIndex >= 0 ? clockMark - times[markIndex] / 1000 : NaN;
  const self = new Map<string, number>();
  for (let i = 0; i < profile.samples.length; i++) {
    const at = times[i] / 1000 + offset;
    if (Number.isFinite(offset) && !windows.some((w) => at >= w.start && at <= w.end)) continue;
    const f = byId.get(profile.samples[i])!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = f.url ? maps.at(f.url, f.lineNumber, f.columnNumber, f.functionName || '(anonymous)') : f.functionName;
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    self.set(key, (self.get(key) ?? 0) + dt);
  }
  return [...self].map(([name, msSelf]) => ({ name, ms: msSelf })).sort((a, b) => b.ms - a.ms);
}
