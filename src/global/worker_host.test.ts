import { describe, expect, it, vi } from "vitest";
import { workerHost } from "./worker_host";

interface Answer {
  readonly id: number;
  readonly text: string;
}

/** A stand-in worker: the test plays its messages and its error. */
class FakeWorker {
  onmessage: ((event: MessageEvent<Answer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  terminated = false;
  postMessage(): void {}
  terminate(): void {
    this.terminated = true;
  }
  say(message: Answer): void {
    this.onmessage?.(new MessageEvent("message", { data: message }));
  }
}

function hostOfFakes(outlivesLaterErrors?: boolean) {
  const made: FakeWorker[] = [];
  const started = vi.fn();
  const host = workerHost<Answer>(
    () => {
      const worker = new FakeWorker();
      made.push(worker);
      return worker as unknown as Worker;
    },
    { started, outlivesLaterErrors },
  );
  return { host, made, started };
}

describe("workerHost", () => {
  it("starts one worker for every caller, at the first ask, and hands each message to its id's listener", () => {
    const { host, made, started } = hostOfFakes();
    const a = vi.fn();
    const b = vi.fn();
    const idA = host.listen({ message: a });
    const idB = host.listen({ message: b });
    expect(made).toHaveLength(0);
    const worker = host.start();
    expect(host.start()).toBe(worker);
    expect(made).toHaveLength(1);
    expect(started).toHaveBeenCalledOnce();
    made[0]?.say({ id: idB, text: "for b" });
    made[0]?.say({ id: idA, text: "for a" });
    expect(a).toHaveBeenCalledWith({ id: idA, text: "for a" });
    expect(b).toHaveBeenCalledWith({ id: idB, text: "for b" });
    // Forgotten: a later message for it reaches nobody.
    host.forget(idA);
    made[0]?.say({ id: idA, text: "late" });
    expect(a).toHaveBeenCalledOnce();
  });

  it("gives no worker where the constructor throws, and does not try again", () => {
    const create = vi.fn((): Worker => {
      throw new DOMException("not allowed", "SecurityError");
    });
    const host = workerHost<Answer>(create);
    expect(host.start()).toBeNull();
    expect(host.start()).toBeNull();
    expect(create).toHaveBeenCalledOnce();
  });

  it("once the worker breaks: ends it, tells those still waiting, and gives no worker after", () => {
    const { host, made } = hostOfFakes();
    const broken = vi.fn();
    const message = vi.fn();
    const id = host.listen({ message, broken });
    const forgotten = vi.fn();
    host.forget(host.listen({ message: vi.fn(), broken: forgotten }));
    host.start();
    const worker = made[0] as FakeWorker;
    worker.onerror?.(new Event("error"));
    expect(worker.terminated).toBe(true);
    expect(broken).toHaveBeenCalledOnce();
    expect(forgotten).not.toHaveBeenCalled();
    expect(host.start()).toBeNull();
    expect(made).toHaveLength(1);
    worker.say({ id, text: "after the break" });
    expect(message).not.toHaveBeenCalled();
  });

  it("where it outlives later errors: breaks on an error before its first message, and goes on after one that comes later", () => {
    const early = hostOfFakes(true);
    early.host.start();
    early.made[0]?.onerror?.(new Event("error"));
    expect(early.made[0]?.terminated).toBe(true);
    expect(early.host.start()).toBeNull();

    const later = hostOfFakes(true);
    const message = vi.fn();
    const broken = vi.fn();
    const id = later.host.listen({ message, broken });
    const worker = later.host.start();
    later.made[0]?.say({ id, text: "first" });
    later.made[0]?.onerror?.(new Event("error"));
    expect(later.made[0]?.terminated).toBe(false);
    expect(broken).not.toHaveBeenCalled();
    expect(later.host.start()).toBe(worker);
    later.made[0]?.say({ id, text: "second" });
    expect(message).toHaveBeenCalledTimes(2);
  });
});
