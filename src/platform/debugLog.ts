export type DebugSink = (line: string) => void;

const defaultSink: DebugSink = (line) => {
  if (import.meta.env?.DEV || typeof window === 'undefined') console.debug(line);
};

let sink: DebugSink = defaultSink;

/** Platform debug log: lines look like "[ClassName] message". Never pass secrets. */
export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // a broken sink must never break the caller
  }
}

/** Replaces the sink (tests capture lines); returns a function that restores the previous one. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
