/**
 * lottie-web's canvas player looks for a page before it runs and asks it for
 * elements now and then; in a worker there is none. This is just enough of
 * one: the canvas it draws on is always the one handed to it.
 */
const inert = () => ({
  style: {},
  setAttribute() {},
  appendChild() {},
  addEventListener() {},
  getContext: () => null,
});

const scope = globalThis as unknown as Record<string, unknown>;
scope.window ??= globalThis;
scope.document ??= {
  readyState: "complete",
  body: null,
  createElement: (tag: string) => (tag === "canvas" ? new OffscreenCanvas(1, 1) : inert()),
  createElementNS: inert,
  getElementsByTagName: () => [],
  getElementsByClassName: () => [],
  querySelectorAll: () => [],
  addEventListener() {},
};
