import { describe, expect, it, vi } from "vitest";
import { fakeContext } from "../../test_support/canvas";

// lottie-web draws on a canvas of its own as it loads, which jsdom cannot give.
vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(fakeContext() as never);
const { default: lottie, SHAPE_MODIFIERS } = await import("./canvas_player");

const FILES = import.meta.glob<string>("../../../public/assets/animations/*.json", {
  eager: true,
  query: "?raw",
  import: "default",
});

/** lottie-web's shape modifiers, by type: all of them in its light canvas build. */
const LOTTIE_MODIFIERS = new Set(["tm", "pb", "rp", "rd", "zz", "op"]);

/** Every type named by a string `ty` in a Lottie document: its shapes' and shape items'. */
function shapeTypes(value: unknown, found = new Set<string>()): Set<string> {
  if (Array.isArray(value)) for (const item of value) shapeTypes(item, found);
  else if (typeof value === "object" && value !== null) {
    for (const [key, inner] of Object.entries(value)) {
      if (key === "ty" && typeof inner === "string") found.add(inner);
      else shapeTypes(inner, found);
    }
  }
  return found;
}

interface Played {
  /** The messages of the errors lottie-web reported on drawing `frame`. */
  readonly errors: string[];
  /** Fills and strokes made on the canvas: the first frame drawn as it loads, then `frame`. */
  readonly marks: number;
}

/**
 * Loads `document` with the worker's player, as the worker does, and shows
 * `frame`. A layer that cannot be made stops the load before anything is
 * listening; lottie-web tries to make it again at every frame, and reports it.
 */
function play(document: unknown, frame = 0): Played {
  const errors: string[] = [];
  let marks = 0;
  const context = fakeContext();
  Object.assign(context, {
    canvas: { width: 200, height: 200 },
    fill: () => marks++,
    stroke: () => marks++,
  });
  const settings = {
    renderer: "canvas",
    loop: true,
    autoplay: false,
    animationData: document,
    rendererSettings: { context, clearCanvas: true, preserveAspectRatio: "xMidYMid meet" },
  } as unknown as Parameters<typeof lottie.loadAnimation>[0];
  const animation = lottie.loadAnimation(settings);
  animation.addEventListener("error", (event) => {
    const { nativeError } = event as unknown as { nativeError: Error };
    errors.push(nativeError.message);
  });
  animation.goToAndStop(frame, true);
  animation.destroy();
  return { errors, marks };
}

/** A square filled over the whole picture: the smallest shape layer that marks the canvas. */
const SQUARE = {
  ty: "gr",
  it: [
    { ty: "rc", d: 1, s: { a: 0, k: [200, 200] }, p: { a: 0, k: [100, 100] }, r: { a: 0, k: 0 } },
    { ty: "fl", c: { a: 0, k: [1, 1, 1, 1] }, o: { a: 0, k: 100 }, r: 1 },
    {
      ty: "tr",
      p: { a: 0, k: [0, 0] },
      a: { a: 0, k: [0, 0] },
      s: { a: 0, k: [100, 100] },
      r: { a: 0, k: 0 },
      o: { a: 0, k: 100 },
    },
  ],
};
const STILL = {
  o: { a: 0, k: 100 },
  r: { a: 0, k: 0 },
  p: { a: 0, k: [0, 0, 0] },
  a: { a: 0, k: [0, 0, 0] },
  s: { a: 0, k: [100, 100, 100] },
};

/** A document of `layers` (each given its place, timing and transform), 200 × 200, one second. */
function documentOf(...layers: ReadonlyArray<Record<string, unknown>>) {
  return {
    v: "5.7.0",
    fr: 30,
    ip: 0,
    op: 30,
    w: 200,
    h: 200,
    assets: [],
    layers: layers.map((layer, index) => ({
      ind: index + 1,
      ip: 0,
      op: 30,
      st: 0,
      ks: STILL,
      ...layer,
    })),
  };
}

describe("the animation worker's canvas player", () => {
  it("has every shape modifier the app's animations use, and none they do not", () => {
    expect(Object.keys(FILES)).toHaveLength(10);
    const used = new Set<string>();
    for (const text of Object.values(FILES))
      for (const type of shapeTypes(JSON.parse(text)))
        if (LOTTIE_MODIFIERS.has(type)) used.add(type);
    expect([...used].sort()).toEqual([...SHAPE_MODIFIERS].sort());
  });

  it.each(Object.entries(FILES).map(([path, text]) => [path.replace(/.*\//, ""), text]))(
    "plays %s with nothing it leaves out",
    (_file, text) => {
      const played = play(JSON.parse(text), 10);
      expect(played.errors).toEqual([]);
      expect(played.marks).toBeGreaterThan(0);
    },
  );

  it("plays shape layers under null layers, and a kind of layer it does not know as a null", () => {
    const played = play(documentOf({ ty: 3 }, { ty: 4, parent: 1, shapes: [SQUARE] }, { ty: 99 }));
    expect(played.errors).toEqual([]);
    expect(played.marks).toBeGreaterThan(0);
  });

  it.each([
    // A text layer's own data is read as the file loads.
    ["Text", { ty: 5, t: { d: { k: [] }, p: {}, m: {}, a: [] } }],
    ["Image", { ty: 2 }],
    ["Solid", { ty: 1 }],
    ["Audio", { ty: 6 }],
    ["Footage", { ty: 15 }],
  ])("stops with the reason on a file with a kind of layer it leaves out: %s", (kind, layer) => {
    const played = play(documentOf({ ty: 4, shapes: [SQUARE] }, layer));
    expect(played.errors).toEqual([
      expect.stringMatching(new RegExp(`^${kind} layers are left out`)),
    ]);
  });
});
