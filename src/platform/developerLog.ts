/** One structured developer-log entry. */
export interface DeveloperLogEntry {
  name: string;
  message: string;
  error?: unknown;
  time: number;
}

export type DeveloperLogSink = (entry: DeveloperLogEntry) => void;

const MAX_ENTRIES = 500;
const recent: DeveloperLogEntry[] = [];
let sink: DeveloperLogSink | null = null;

/** Structured developer log (kept in memory, newest last). Never pass secrets. */
export function developerLog(name: string, message: string, error?: unknown): void {
  const entry: DeveloperLogEntry = { name, message, error, time: Date.now() };
  recent.push(entry);
  if (recent.length > MAX_ENTRIES) recent.shift();
  try {
    sink?.(entry);
  } catch {
    // a broken sink must never break the caller
  }
}

export function developerLogEntries(): readonly DeveloperLogEntry[] {
  return recent;
}

export function setDeveloperLogSink(next: DeveloperLogSink | null): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
