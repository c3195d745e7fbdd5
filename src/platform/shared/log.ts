/*
 * Passes each log argument through redact before it reaches the sink.
 */
import type { DebugLog } from '../contracts';
import { redact } from './redact';

export function createConsoleLog(sink: (...args: unknown[]) => void = (...args) => console.log(...args)): DebugLog {
  return { log: (...args) => sink(...args.map(redact)) };
}
