/** A stand-in 2D context for tests: records every call and every style set, in order. */
export interface CanvasCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export function recordingCanvas(): { ctx: CanvasRenderingContext2D; calls: CanvasCall[] } {
  const calls: CanvasCall[] = [];
  const state: Record<string, unknown> = {};
  const ctx = new Proxy(state, {
    get: (target, name: string) =>
      name in target ? target[name] : (...args: unknown[]) => void calls.push({ name, args }),
    set: (target, name: string, value) => {
      target[name] = value;
      calls.push({ name: `${name}=`, args: [value] });
      return true;
    },
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}
