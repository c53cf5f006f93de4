/**
 * Time and heap a task costs, measured in the test's own process (Node), for
 * tests that hold code to a budget. The heap's peak is the highest use seen at
 * the end or before any collection during the task: a table built and dropped
 * within it still counts.
 */

interface HeapStatistics {
  readonly usedHeapSize: number;
}
interface V8 {
  setFlagsFromString(flags: string): void;
  getHeapStatistics(): { readonly used_heap_size: number };
  GCProfiler: new () => {
    start(): void;
    stop():
      | {
          readonly statistics: ReadonlyArray<{
            readonly beforeGC: { readonly heapStatistics: HeapStatistics };
          }>;
        }
      | undefined;
  };
}
interface Vm {
  runInNewContext(code: string): unknown;
}

// Named at run time: the app's own typings know no Node modules.
const nodeModule = (name: string): Promise<unknown> => import(/* @vite-ignore */ name);

/** The least time and the least heap growth of `task` over `runs` runs, each after a full collection. */
export async function leastCost(
  task: () => void,
  runs: number,
): Promise<{ readonly ms: number; readonly bytes: number }> {
  const v8 = (await nodeModule("node:v8")) as V8;
  const vm = (await nodeModule("node:vm")) as Vm;
  v8.setFlagsFromString("--expose-gc");
  const gc = vm.runInNewContext("gc") as () => void;
  let ms = Number.POSITIVE_INFINITY;
  let bytes = Number.POSITIVE_INFINITY;
  for (let run = 0; run < runs; run++) {
    gc();
    const before = v8.getHeapStatistics().used_heap_size;
    const profiler = new v8.GCProfiler();
    profiler.start();
    const start = performance.now();
    task();
    const took = performance.now() - start;
    const after = v8.getHeapStatistics().used_heap_size;
    const collections = profiler.stop()?.statistics ?? [];
    const peak = Math.max(
      after,
      ...collections.map((entry) => entry.beforeGC.heapStatistics.usedHeapSize),
    );
    ms = Math.min(ms, took);
    bytes = Math.min(bytes, peak - before);
  }
  return { ms, bytes };
}
