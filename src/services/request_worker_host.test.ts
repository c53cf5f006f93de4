import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { serviceAnswer } from "../test_support/service_answer";
import type { RequestTimeoutError } from "./request_failures";
import type { FromRequestWorker, ToRequestWorker } from "./request_messages";

/** A stand-in for the request worker: it keeps what it was sent, and the test answers for it. */
class FakeWorker {
  static made: FakeWorker[] = [];
  readonly sent: ToRequestWorker[] = [];
  onmessage: ((event: MessageEvent<FromRequestWorker>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;

  constructor() {
    FakeWorker.made.push(this);
  }

  postMessage(message: ToRequestWorker): void {
    this.sent.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(message: FromRequestWorker): void {
    this.onmessage?.(new MessageEvent("message", { data: message }));
  }
}

let textOffThread: (url: string) => Promise<string>;
let WORKER_SILENCE_MS: number;
let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  FakeWorker.made = [];
  vi.stubGlobal("Worker", FakeWorker);
  fetchMock = vi.fn(async (url: string) => serviceAnswer(`here: ${url}`, "text/plain", 200));
  vi.stubGlobal("fetch", fetchMock);
  // The host keeps its worker for the page's life: each test gets a fresh one.
  vi.resetModules();
  ({ textOffThread, WORKER_SILENCE_MS } = await import("./request_worker_host"));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function onlyWorker(): FakeWorker {
  expect(FakeWorker.made).toHaveLength(1);
  return FakeWorker.made[0] as FakeWorker;
}

describe("requests handed to the request worker", () => {
  it("go to one worker, started by the first, and each gets its own answer in any order", async () => {
    const first = textOffThread("https://service.test/a");
    const second = textOffThread("https://service.test/b");
    const worker = onlyWorker();
    expect(worker.sent.map((message) => message.url)).toEqual([
      "https://service.test/a",
      "https://service.test/b",
    ]);
    const [a, b] = worker.sent;
    worker.answer({ id: b?.id ?? -1, text: "B" });
    worker.answer({ id: a?.id ?? -1, text: "A" });
    await expect(first).resolves.toBe("A");
    await expect(second).resolves.toBe("B");
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it("fail with the error the worker reports", async () => {
    const request = textOffThread("https://service.test/slow");
    const worker = onlyWorker();
    worker.answer({ id: worker.sent[0]?.id ?? -1, failure: { kind: "timeout" } });
    await expect(request).rejects.toMatchObject({
      name: "RequestTimeoutError",
    } satisfies Partial<RequestTimeoutError>);
  });

  it("fail as timed out when the worker never answers, and a late answer changes nothing", async () => {
    vi.useFakeTimers();
    try {
      let outcome: string | undefined;
      textOffThread("https://service.test/a").then(
        () => {
          outcome = "answered";
        },
        (error: Error) => {
          outcome = error.name;
        },
      );
      const worker = onlyWorker();
      await vi.advanceTimersByTimeAsync(WORKER_SILENCE_MS - 1);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe("RequestTimeoutError");
      worker.answer({ id: worker.sent[0]?.id ?? -1, text: "late" });
      await vi.advanceTimersByTimeAsync(0);
      expect(outcome).toBe("RequestTimeoutError");
    } finally {
      vi.useRealTimers();
    }
  });

  it("are fetched here once the worker breaks, those waiting on it included", async () => {
    const waiting = textOffThread("https://service.test/a");
    const worker = onlyWorker();
    worker.onerror?.(new Event("error"));
    expect(worker.terminated).toBe(true);
    await expect(waiting).resolves.toBe("here: https://service.test/a");
    await expect(textOffThread("https://service.test/b")).resolves.toBe(
      "here: https://service.test/b",
    );
    // No second worker is tried, and an answer the broken one still sends changes nothing.
    expect(FakeWorker.made).toHaveLength(1);
    worker.answer({ id: worker.sent[0]?.id ?? -1, text: "late" });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("are fetched here where no worker can be made", async () => {
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new Error("workers are not allowed here");
        }
      },
    );
    vi.resetModules();
    ({ textOffThread } = await import("./request_worker_host"));
    await expect(textOffThread("https://service.test/a")).resolves.toBe(
      "here: https://service.test/a",
    );
  });
});
