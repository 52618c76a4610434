// Which components React renders while a phase runs: an init script posing as the developer
// tools' hook counts, per commit, the function components whose body ran. Names are readable
// only in unminified builds (BUILD_NO_MINIFY=1).
import type { Page } from 'playwright-core';

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

/** Init script: installs the hook before React loads. */
export function installRenderCounter(): void {
  const PERFORMED_WORK = 1;
  const counts = new Map<string, number>();
  let commits = 0;
  let seen = new WeakSet<Fiber>();
  const nameOf = (type: unknown): string | null => {
    if (typeof type === 'function')
      return (type as { displayName?: string; name: string }).displayName || type.name || null;
    if (type && typeof type === 'object') {
      const t = type as { type?: unknown; render?: unknown; displayName?: string };
      if (t.displayName) return t.displayName;
      return nameOf(t.type ?? t.render);
    }
    return null;
  };
  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      commits++;
      const next = new WeakSet<Fiber>();
      const stack: Fiber[] = [root.current];
      while (stack.length) {
        const fiber = stack.pop()!;
        next.add(fiber);
        // a fiber object kept from the last commit did not take part in this one
        if (!seen.has(fiber) && fiber.flags & PERFORMED_WORK) {
          const name = nameOf(fiber.type);
          if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      seen = next;
    },
  };
  (window as unknown as Record<string, unknown>).__renderCounts = {
    take: () => {
      const out = { commits, counts: Object.fromEntries(counts) };
      counts.clear();
      commits = 0;
      return out;
    },
  };
}

/** Prints (unless `print` is false) and resets the renders counted since the last call. */
export async function printRenders(page: Page, seconds: number, print = true): Promise<void> {
  const { commits, counts } = await page.evaluate(() =>
    (
      window as unknown as { __renderCounts: { take(): { commits: number; counts: Record<string, number> } } }
    ).__renderCounts.take(),
  );
  if (!print) return;
  console.log(`  React commits ${(commits / seconds).toFixed(1)}/s; renders per second by component:`);
  for (const [name, n] of Object.entries(counts)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25))
    console.log(`  ${(n / seconds).toFixed(1).padStart(8)}  ${name}`);
}
