import {
  createContext,
  type ReactElement,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { onSystemBack } from "./back_gesture";

/** How long the iOS-style slide of a screen move lasts. */
export const SCREEN_MOVE_MS = 500;

interface ScreenEntry {
  readonly id: number;
  readonly element: ReactElement;
  readonly slideIn: boolean;
}

interface Navigation {
  moveTo(target: ReactElement): void;
  registerBack(screenId: number, handler: (() => void) | null): void;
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

/** Handles the system back gesture while this view's screen is the current one. */
export function useBackGesture(handler: () => void): void {
  const { registerBack } = useNavigation();
  const screenId = useContext(ScreenIdContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    registerBack(screenId, () => latest.current());
    return () => registerBack(screenId, null);
  }, [registerBack, screenId]);
}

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
    { id: 0, element: initial, slideIn: false },
  ]);
  const backHandlers = useRef(new Map<number, () => void>());
  const currentId = entries[entries.length - 1]?.id ?? -1;
  const currentIdRef = useRef(currentId);
  currentIdRef.current = currentId;

  const moveTo = useCallback((target: ReactElement) => {
    const id = nextId.current++;
    startTransition(() => setEntries((old) => [...old, { id, element: target, slideIn: true }]));
  }, []);

  const registerBack = useCallback((screenId: number, handler: (() => void) | null) => {
    if (handler) backHandlers.current.set(screenId, handler);
    else backHandlers.current.delete(screenId);
  }, []);

  useEffect(() => onSystemBack(() => backHandlers.current.get(currentIdRef.current)?.()), []);

  // Discard the covered screens once the newest one has finished sliding in.
  useEffect(() => {
    if (entries.length < 2) return;
    const timer = setTimeout(() => {
      setEntries((old) => old.filter((entry) => entry.id === currentId));
    }, SCREEN_MOVE_MS);
    return () => clearTimeout(timer);
  }, [entries.length, currentId]);

  const navigation = useMemo<Navigation>(() => ({ moveTo, registerBack }), [moveTo, registerBack]);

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
              className={className}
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
