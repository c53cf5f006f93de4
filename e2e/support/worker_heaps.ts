/**
 * The heaps of a page's dedicated workers (the sky's and the animations'),
 * which the page's own heap figure leaves out: their size and their heap
 * snapshots. Reached through the page's DevTools session, attached to each
 * worker as it starts.
 */
import type { CDPSession } from "@playwright/test";

interface Attached {
  readonly sessionId: string;
  readonly targetInfo: { readonly type: string; readonly title: string; readonly url: string };
}

export interface WorkerHeap {
  readonly name: string;
  /** Bytes in use after a forced collection. */
  readonly used: number;
}

export class WorkerHeaps {
  readonly #workers = new Map<string, string>();
  readonly #waiting = new Map<number, (answer: { result?: unknown; error?: unknown }) => void>();
  /** Heap snapshot chunks as they come, by worker session. */
  readonly #chunks = new Map<string, string[]>();
  #nextId = 1;

  private constructor(readonly cdp: CDPSession) {
    cdp.on("Target.attachedToTarget", (event: Attached) => {
      if (event.targetInfo.type !== "worker") return;
      this.#workers.set(event.sessionId, event.targetInfo.title || event.targetInfo.url);
    });
    cdp.on("Target.detachedFromTarget", ({ sessionId }: { sessionId: string }) => {
      this.#workers.delete(sessionId);
    });
    cdp.on("Target.receivedMessageFromTarget", (event: { sessionId: string; message: string }) => {
      const answer = JSON.parse(event.message) as {
        id?: number;
        method?: string;
        params?: { chunk?: string };
        result?: unknown;
        error?: unknown;
      };
      if (answer.method === "HeapProfiler.addHeapSnapshotChunk")
        this.#chunks.get(event.sessionId)?.push(answer.params?.chunk ?? "");
      if (answer.id === undefined) return;
      this.#waiting.get(answer.id)?.(answer);
      this.#waiting.delete(answer.id);
    });
  }

  /** Follows the workers of the page from now on (and those already running). */
  static async follow(cdp: CDPSession): Promise<WorkerHeaps> {
    const heaps = new WorkerHeaps(cdp);
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    return heaps;
  }

  /** Each worker's heap after two forced collections, by name. */
  async heaps(): Promise<WorkerHeap[]> {
    const heaps: WorkerHeap[] = [];
    for (const [sessionId, name] of this.#workers) {
      await this.#send(sessionId, "HeapProfiler.collectGarbage");
      await this.#send(sessionId, "HeapProfiler.collectGarbage");
      const usage = (await this.#send(sessionId, "Runtime.getHeapUsage")) as { usedSize?: number };
      heaps.push({ name, used: usage.usedSize ?? Number.NaN });
    }
    return heaps.sort((a, b) => a.name.localeCompare(b.name));
  }

  /** The workers followed now, by name. */
  names(): string[] {
    return [...new Set(this.#workers.values())].sort();
  }

  /** A heap snapshot of the worker of that name, as the file's text (after forced collections). */
  async snapshot(name: string): Promise<string> {
    const sessionId = [...this.#workers].find(([, worker]) => worker === name)?.[0];
    if (sessionId === undefined) throw new Error(`no worker ${name}`);
    await this.#send(sessionId, "HeapProfiler.enable");
    await this.#send(sessionId, "HeapProfiler.collectGarbage");
    await this.#send(sessionId, "HeapProfiler.collectGarbage");
    const chunks: string[] = [];
    this.#chunks.set(sessionId, chunks);
    try {
      await this.#send(sessionId, "HeapProfiler.takeHeapSnapshot");
    } finally {
      this.#chunks.delete(sessionId);
    }
    return chunks.join("");
  }

  #send(sessionId: string, method: string): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#waiting.set(id, (answer) =>
        answer.error ? reject(answer.error) : resolve(answer.result),
      );
      this.cdp
        .send("Target.sendMessageToTarget", {
          sessionId,
          message: JSON.stringify({ id, method, params: {} }),
        })
        .catch(reject);
    });
  }
}
