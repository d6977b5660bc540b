import { ApiError } from '../errors';

/**
 * The database engine runs on the JavaScript stack, which is far smaller than
 * a server's: a JSON value nested about 6,000 levels deep, or a regular
 * expression of about 2,200 nested groups, exhausts it before PostgreSQL's own
 * stack check fires. Such input is refused up front, with the answer
 * PostgreSQL gives when its stack runs out (54001), at a quarter of the depth
 * the engine survives.
 */
export const MAX_JSON_DEPTH = 1000;
export const MAX_PATTERN_DEPTH = 500;

export function stackDepthExceeded(details: string): ApiError {
  return new ApiError(500, '54001', 'stack depth limit exceeded', details);
}

/** Deepest nesting of `[`/`{` outside JSON strings (the text need not be valid JSON). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (inString) {
      if (char === '\\') i += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') {
      inString = true;
    } else if (char === '[' || char === '{') {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === ']' || char === '}') {
      depth = Math.max(0, depth - 1);
    }
  }
  return deepest;
}

/** Deepest nesting of groups in a regular expression (escaped characters skipped). */
export function patternDepth(pattern: string): number {
  let depth = 0;
  let deepest = 0;
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '\\') {
      i += 1;
    } else if (char === '(') {
      depth += 1;
      if (depth > deepest) deepest = depth;
    } else if (char === ')') {
      depth = Math.max(0, depth - 1);
    }
  }
  return deepest;
}

export function checkJsonDepth(text: string, what: string): void {
  if (jsonDepth(text) > MAX_JSON_DEPTH) {
    throw stackDepthExceeded(`${what} nests JSON more than ${MAX_JSON_DEPTH} levels deep`);
  }
}

export function checkPatternDepth(pattern: string): void {
  if (patternDepth(pattern) > MAX_PATTERN_DEPTH) {
    throw stackDepthExceeded(`The pattern nests groups more than ${MAX_PATTERN_DEPTH} levels deep`);
  }
}
