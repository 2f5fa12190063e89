import type { SubtreeWrite } from '../../store/realtimeStore';
import { checkPathLimits, InvalidPathError, parsePath, type Path } from './paths';
import { getAt, InvalidDataError, toData, type Data } from './tree';

/** The write of a plain set: `input` replaces the data at `path`. */
export function setWrite(tree: Data, path: Path, input: unknown, now: number): SubtreeWrite {
  return { path, value: toData(input, getAt(tree, path), { now }, path.length) };
}

/**
 * The writes of a multi-path update: each key of `input` is a path below `base`. Paths that
 * overlap (one inside another) are refused, as the SDK refuses them.
 */
export function mergeWrites(tree: Data, base: Path, input: unknown, now: number): SubtreeWrite[] {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    throw new InvalidDataError('an update is an object of paths to values');
  }
  const writes: SubtreeWrite[] = [];
  for (const [key, value] of Object.entries(input as Record<string, unknown>)) {
    const path = [...base, ...parsePath(key)];
    checkPathLimits(path);
    if (path.length === base.length) throw new InvalidPathError('an update path may not be empty');
    writes.push(setWrite(tree, path, value, now));
  }
  // With "/" after every path, a path inside another is a string prefix of it, and sorting puts
  // it right after that other path or after one that shares the prefix.
  const sorted = writes.map((write) => `${write.path.join('/')}/`).sort();
  for (let index = 1; index < sorted.length; index++) {
    const previous = sorted[index - 1] as string;
    if ((sorted[index] as string).startsWith(previous)) {
      throw new InvalidPathError(`update paths overlap at ${previous.slice(0, -1)}`);
    }
  }
  return writes;
}
