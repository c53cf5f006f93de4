import { useSyncExternalStore } from "react";

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

let current: ScreenSize | undefined;
const listeners = new Set<() => void>();

function measure(): void {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!current || current.width !== width || current.height !== height) {
    current = { width, height };
  }
}

function onWindowResize(): void {
  measure();
  for (const listener of listeners) listener();
}

// Reading innerWidth after the document changed forces a style and layout pass
// (React reads the snapshot on every render and after every commit), so the
// size is read once and then again only when the window says it changed.
function read(): ScreenSize {
  if (!current) {
    measure();
    window.addEventListener("resize", onWindowResize);
    window.addEventListener("orientationchange", onWindowResize);
  }
  return current as ScreenSize;
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

/** The whole screen's size in logical pixels; the caller re-renders when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, read, read);
}
