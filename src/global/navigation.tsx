import {
  type CSSProperties,
  createContext,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { onSystemBack } from "./back_gesture";
import { prefersReducedMotion } from "./motion";

/** How long the iOS-style slide of a screen move lasts; theme.css reads it as `--screen-move`. */
export const SCREEN_MOVE_MS = 500;

interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly slideIn: boolean;
  /** How long its arrival lasts: the slide, or nothing when motion is reduced. */
  readonly moveMs: number;
}

type Handlers = Map<number, () => void>;

interface Navigation {
  moveTo(target: ReactElement): void;
  register(handlers: "back" | "escape", screenId: number, handler: (() => void) | null): void;
}

/**
 * The app's screens, each call a new instance for a move. The app hands them
 * to the host, so that screens that lead to each other need not import each other.
 */
export interface Screens {
  readonly home: () => ReactElement;
  readonly cities: () => ReactElement;
}

const NavigationContext = createContext<Navigation | null>(null);
const ScreensContext = createContext<Screens | null>(null);
const ScreenIdContext = createContext<number>(-1);
const SlidingInContext = createContext(false);

function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error("No screen host above this view");
  return navigation;
}

/**
 * The screen move: replaces the current screen by a new instance of `target`
 * (a fresh subtree), which slides in from the right. Nothing is stacked.
 */
export function useScreenMove(): (target: ReactElement) => void {
  return useNavigation().moveTo;
}

/** The app's screens, to make the target of a move. */
export function useScreens(): Screens {
  const screens = useContext(ScreensContext);
  if (!screens) throw new Error("No screens given to the screen host above this view");
  return screens;
}

/** Whether this view's screen is sliding in right now (it came with a move that has not ended). */
export function useSlidingIn(): boolean {
  return useContext(SlidingInContext);
}

/**
 * Handles the system back gesture while this view's screen is the current one;
 * with `escapeKey`, the keyboard's Escape too.
 */
export function useBackGesture(handler: () => void, { escapeKey = false } = {}): void {
  const { register } = useNavigation();
  const screenId = useContext(ScreenIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  // In the commit itself, before focus can arrive: a key pressed once the
  // screen shows must find its handler there.
  useLayoutEffect(() => {
    const kinds = escapeKey ? (["back", "escape"] as const) : (["back"] as const);
    for (const kind of kinds) register(kind, screenId, () => latest.current());
    return () => {
      for (const kind of kinds) register(kind, screenId, null);
    };
  }, [register, screenId, escapeKey]);
}

const FOCUSABLE = "button:not([disabled]), input:not([disabled]), [href], [tabindex]";

/** What the last move gave focus to: a heading that comes later may take it from there. */
let arrivalFocus: Element | null = null;

function focusArrival(target: HTMLElement | null): void {
  if (!target) return;
  if (!target.matches(FOCUSABLE)) target.tabIndex = -1;
  target.focus({ preventScroll: true });
  arrivalFocus = target;
}

/**
 * Where a screen that just arrived puts focus: its heading, else its first
 * control. False when it has neither yet.
 */
function focusScreenStart(screen: HTMLElement): boolean {
  const start =
    screen.querySelector<HTMLElement>("h1") ?? screen.querySelector<HTMLElement>(FOCUSABLE);
  focusArrival(start);
  return start !== null;
}

/**
 * Gives focus to this heading once it is shown, if focus is nowhere or still
 * where the screen's arrival put it: a screen whose heading comes with its
 * data (the weather's place) is read from there as soon as it can be.
 */
export function useHeadingFocus(heading: { readonly current: HTMLElement | null }): void {
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body || active === arrivalFocus)
      focusArrival(heading.current);
  }, [heading]);
}

const MOVE_STYLE = { "--screen-move": `${SCREEN_MOVE_MS}ms` } as CSSProperties;

/** Holds the one current screen (two while a move slides). */
export function ScreenHost({
  initial,
  screens = null,
}: {
  readonly initial: ReactElement;
  readonly screens?: Screens | null;
}): ReactNode {
  const nextId = useRef(1);
  const [entries, setEntries] = useState<readonly ScreenEntry[]>(() => [
    { id: 0, element: initial, slideIn: false, moveMs: 0 },
  ]);
  const handlers = useRef<Record<"back" | "escape", Handlers>>({
    back: new Map(),
    escape: new Map(),
  });
  const current = entries[entries.length - 1];
  const currentId = current?.id ?? -1;
  const currentIdRef = useRef(currentId);
  currentIdRef.current = currentId;
  const screenElements = useRef(new Map<number, HTMLElement>());

  const moveTo = useCallback((target: ReactElement) => {
    const id = nextId.current++;
    const moveMs = prefersReducedMotion() ? 0 : SCREEN_MOVE_MS;
    startTransition(() =>
      setEntries((old) => [...old, { id, element: target, slideIn: true, moveMs }]),
    );
  }, []);

  const register = useCallback(
    (kind: "back" | "escape", screenId: number, handler: (() => void) | null) => {
      if (handler) handlers.current[kind].set(screenId, handler);
      else handlers.current[kind].delete(screenId);
    },
    [],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented) return;
      handlers.current.escape.get(currentIdRef.current)?.();
    };
    document.addEventListener("keydown", onKey);
    const stopBack = onSystemBack(() => handlers.current.back.get(currentIdRef.current)?.());
    return () => {
      document.removeEventListener("keydown", onKey);
      stopBack();
    };
  }, []);

  // Focus goes with the user to the screen that arrives (not to the first one).
  useEffect(() => {
    if (currentId <= 0) return;
    const element = screenElements.current.get(currentId);
    if (!element || focusScreenStart(element)) return;
    // A screen whose code is still on its way shows nothing yet: focus waits for it.
    const shown = new MutationObserver(() => {
      if (focusScreenStart(element)) shown.disconnect();
    });
    shown.observe(element, { childList: true, subtree: true });
    return () => shown.disconnect();
  }, [currentId]);

  // Discard the covered screens once the newest one has finished arriving.
  const moveMs = current?.moveMs ?? 0;
  useEffect(() => {
    if (entries.length < 2) return;
    const timer = setTimeout(() => {
      setEntries((old) => old.filter((entry) => entry.id === currentId));
    }, moveMs);
    return () => clearTimeout(timer);
  }, [entries.length, currentId, moveMs]);

  const navigation = useMemo<Navigation>(() => ({ moveTo, register }), [moveTo, register]);

  return (
    <NavigationContext.Provider value={navigation}>
      <ScreensContext.Provider value={screens}>
        {entries.map((entry) => {
          const covered = entry.id !== currentId;
          const className = [
            "screen",
            entry.slideIn && !covered ? "screen--slide-in" : "",
            covered ? "screen--covered" : "",
          ]
            .filter(Boolean)
            .join(" ");
          return (
            <div
              key={entry.id}
              ref={(element) => {
                if (element) screenElements.current.set(entry.id, element);
                else screenElements.current.delete(entry.id);
              }}
              className={className}
              style={MOVE_STYLE}
              aria-hidden={covered || undefined}
              inert={covered || undefined}
            >
              <SlidingInContext.Provider value={entry.slideIn && entries.length > 1 && !covered}>
                <ScreenIdContext.Provider value={entry.id}>
                  {entry.element}
                </ScreenIdContext.Provider>
              </SlidingInContext.Provider>
            </div>
          );
        })}
      </ScreensContext.Provider>
    </NavigationContext.Provider>
  );
}
