import { act, cleanup, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

interface FakeAnimation {
  readonly config: { container: Element; animationData: unknown; loop: unknown; autoplay: unknown };
  play: ReturnType<typeof vi.fn>;
  pause: ReturnType<typeof vi.fn>;
  goToAndStop: ReturnType<typeof vi.fn>;
  destroy: ReturnType<typeof vi.fn>;
  setSubframe: ReturnType<typeof vi.fn>;
}

const players: FakeAnimation[] = [];

vi.mock("lottie-web/build/player/lottie_light", () => ({
  default: {
    loadAnimation: (config: FakeAnimation["config"]) => {
      const animation: FakeAnimation = {
        config,
        play: vi.fn(),
        pause: vi.fn(),
        goToAndStop: vi.fn(),
        destroy: vi.fn(),
        setSubframe: vi.fn(),
      };
      players.push(animation);
      return animation;
    },
  },
}));

const { LottiePlayer, loadPlayerCode } = await import("./lottie_player");
// The player's code comes with the first file; here it is in place before, as on a page that played one.
await loadPlayerCode();

/** A wide 200 × 100 document whose still frame is 42. */
const DOCUMENT = JSON.stringify({
  v: "5.7.0",
  w: 200,
  h: 100,
  op: 60,
  layers: [],
  markers: [{ tm: 42, cm: "still", dr: 0 }],
});

let fetchMock: ReturnType<typeof vi.fn>;
let reducedMotion: { matches: boolean; listeners: Set<() => void> };
let pathCount = 0;

/** The IntersectionObservers the players made, to tell them what is in view. */
const observers: Array<{
  callback: (entries: Array<{ isIntersecting: boolean }>) => void;
  live: boolean;
}> = [];

function scrolled(inView: boolean): void {
  for (const observer of observers)
    if (observer.live) observer.callback([{ isIntersecting: inView }]);
}

/** Each test reads its own file, so that the run-wide cache does not mix tests. */
function freshPath(): string {
  pathCount += 1;
  return `/assets/animations/test_${pathCount}.json`;
}

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  players.length = 0;
  fetchMock = vi.fn(async () => new Response(DOCUMENT, { status: 200 }));
  vi.stubGlobal("fetch", fetchMock);
  reducedMotion = { matches: false, listeners: new Set() };
  vi.stubGlobal("matchMedia", (query: string) => ({
    media: query,
    get matches() {
      return query.includes("prefers-reduced-motion") && reducedMotion.matches;
    },
    addEventListener: (_type: string, listener: () => void) =>
      reducedMotion.listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) =>
      reducedMotion.listeners.delete(listener),
  }));
  Object.defineProperty(document, "hidden", { configurable: true, get: () => false });
  observers.length = 0;
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      readonly record: (typeof observers)[number];
      constructor(callback: (entries: Array<{ isIntersecting: boolean }>) => void) {
        this.record = { callback, live: false };
        observers.push(this.record);
      }
      observe(): void {
        this.record.live = true;
      }
      disconnect(): void {
        this.record.live = false;
      }
    },
  );
});

afterEach(() => {
  cleanup();
});

describe("LottiePlayer", () => {
  it("loops the file in its box and destroys its animation when unmounted", async () => {
    const src = freshPath();
    const { container, unmount } = render(<LottiePlayer src={src} height={40} />);
    await settle();
    expect(players).toHaveLength(1);
    const [player] = players;
    expect(player?.config.loop).toBe(true);
    expect(player?.config.container).toBe(container.firstElementChild);
    expect(player?.play).toHaveBeenCalled();
    unmount();
    expect(player?.destroy).toHaveBeenCalledTimes(1);
  });

  it("plays in the page where a canvas could go to the animation worker but the worker cannot be made", async () => {
    vi.stubGlobal("OffscreenCanvas", class {});
    vi.stubGlobal(
      "Worker",
      class {
        constructor() {
          throw new DOMException("workers are not allowed here", "SecurityError");
        }
      },
    );
    const transfer = vi.fn();
    // Canvases that could be handed over, as in Chromium.
    const canvases = HTMLCanvasElement.prototype as { transferControlToOffscreen?: unknown };
    canvases.transferControlToOffscreen = transfer;
    try {
      const { container } = render(<LottiePlayer src={freshPath()} height={40} />);
      await settle();
      expect(players).toHaveLength(1);
      expect(players[0]?.play).toHaveBeenCalled();
      expect(transfer).not.toHaveBeenCalled();
      expect(container.querySelector("canvas")).toBeNull();
    } finally {
      delete canvases.transferControlToOffscreen;
    }
  });

  it("leaves no player behind when screens come and go, even mid-load", async () => {
    const src = freshPath();
    // Unmounted before its file arrives: no animation may be created afterwards.
    const early = render(<LottiePlayer src={src} height={40} />);
    early.unmount();
    await settle();
    expect(players).toHaveLength(0);

    for (let round = 0; round < 3; round += 1) {
      const view = render(
        <>
          <LottiePlayer src={src} height={150} />
          <LottiePlayer src={src} height={40} />
        </>,
      );
      await settle();
      view.unmount();
    }
    expect(players).toHaveLength(6);
    for (const player of players) expect(player.destroy).toHaveBeenCalledTimes(1);
  });

  it("keeps one live player when effects run twice (development's strict mode)", async () => {
    const src = freshPath();
    const { unmount } = render(
      <StrictMode>
        <LottiePlayer src={src} height={40} />
      </StrictMode>,
    );
    await settle();
    expect(players.filter((player) => player.destroy.mock.calls.length === 0)).toHaveLength(1);
    unmount();
    for (const player of players) expect(player.destroy).toHaveBeenCalledTimes(1);
  });

  it("reads each file once per run, but gives every player its own animation data", async () => {
    const src = freshPath();
    render(
      <>
        <LottiePlayer src={src} height={150} />
        <LottiePlayer src={src} height={40} />
        <LottiePlayer src={src} width={80} />
      </>,
    );
    await settle();
    render(<LottiePlayer src={src} height={40} />);
    await settle();
    expect(fetchMock.mock.calls.filter(([url]) => url === src)).toHaveLength(1);
    expect(players).toHaveLength(4);
    const data = players.map((player) => player.config.animationData);
    expect(new Set(data).size).toBe(4);
  });

  it("tries a file again after a failed read, and stays an empty box meanwhile", async () => {
    const src = freshPath();
    fetchMock.mockResolvedValueOnce(new Response("missing", { status: 404 }));
    const first = render(<LottiePlayer src={src} height={40} />);
    await settle();
    expect(players).toHaveLength(0);
    expect(first.container.firstElementChild).toHaveProperty("style.height", "40px");
    render(<LottiePlayer src={src} height={40} />);
    await settle();
    expect(players).toHaveLength(1);
  });

  it.each([
    ["height", { height: 40 }, "40px", "80px"],
    ["width", { width: 80 }, "40px", "80px"],
  ])(
    "keeps the animation's own proportions when sized by %s",
    async (_side, size, height, width) => {
      const src = freshPath();
      const { container } = render(<LottiePlayer src={src} {...size} />);
      await settle();
      const box = container.firstElementChild as HTMLElement;
      expect(box.style.height).toBe(height);
      expect(box.style.width).toBe(width);
    },
  );

  it("pauses while the page is hidden and plays again when it is shown", async () => {
    const src = freshPath();
    render(<LottiePlayer src={src} height={40} />);
    await settle();
    const [player] = players;
    player?.play.mockClear();
    setHidden(true);
    expect(player?.pause).toHaveBeenCalledTimes(1);
    expect(player?.play).not.toHaveBeenCalled();
    setHidden(false);
    expect(player?.play).toHaveBeenCalledTimes(1);
  });

  it("pauses while scrolled out of view", async () => {
    const src = freshPath();
    render(<LottiePlayer src={src} width={80} />);
    await settle();
    const [player] = players;
    expect(player?.setSubframe).toHaveBeenCalledWith(false);
    scrolled(false);
    expect(player?.pause).toHaveBeenCalledTimes(1);
    // Shown again while the page is hidden: still paused.
    setHidden(true);
    player?.play.mockClear();
    scrolled(true);
    expect(player?.play).not.toHaveBeenCalled();
    setHidden(false);
    expect(player?.play).toHaveBeenCalledTimes(1);
  });

  it("stops listening once unmounted", async () => {
    const src = freshPath();
    const { unmount } = render(<LottiePlayer src={src} height={40} />);
    await settle();
    const [player] = players;
    unmount();
    setHidden(true);
    expect(player?.pause).not.toHaveBeenCalled();
    expect(reducedMotion.listeners.size).toBe(0);
    expect(observers.every((observer) => !observer.live)).toBe(true);
  });

  it("holds the marked still frame when motion is reduced, and follows a change of mind", async () => {
    reducedMotion.matches = true;
    const src = freshPath();
    render(<LottiePlayer src={src} height={40} />);
    await settle();
    const [player] = players;
    expect(player?.config.autoplay).toBe(false);
    expect(player?.goToAndStop).toHaveBeenCalledWith(42, true);
    expect(player?.play).not.toHaveBeenCalled();
    // Being shown again must not start it.
    setHidden(false);
    expect(player?.play).not.toHaveBeenCalled();

    reducedMotion.matches = false;
    for (const listener of reducedMotion.listeners) listener();
    expect(player?.play).toHaveBeenCalledTimes(1);
  });
});
