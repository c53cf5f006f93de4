import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
} from "react";

/** One message bar request: text, its style, the bar's colour and how long it shows. */
export interface MessageBar {
  readonly text: string;
  readonly textStyle: CSSProperties;
  readonly background: string;
  readonly displayMs: number;
}

export interface Messenger {
  show(bar: MessageBar): void;
  /** Says `text` (null: nothing) to a screen reader in the screen's status region; never shown. */
  announce(text: string | null): void;
}

const MessengerContext = createContext<Messenger | null>(null);

/** The message-bar facility of the screen that holds the calling view. */
export function useMessenger(): Messenger {
  const messenger = useContext(MessengerContext);
  if (!messenger) throw new Error("No message bar host on this screen");
  return messenger;
}

/** Hands the messenger of the enclosing host to a view that renders that host itself (a screen). */
export function MessengerOutlet({ into }: { readonly into: { current: Messenger | null } }): null {
  const messenger = useMessenger();
  useLayoutEffect(() => {
    into.current = messenger;
  }, [into, messenger]);
  return null;
}

/**
 * While this view is shown, says `text` to a screen reader through the screen's
 * status region; a view outside any screen says nothing.
 */
export function useAnnouncement(text: string | null): void {
  const messenger = useContext(MessengerContext);
  useEffect(() => {
    messenger?.announce(text);
    return () => messenger?.announce(null);
  }, [messenger, text]);
}

/** A bar in the app's plain look (white Inter text on 0xFF424242): every bar of the app. */
export function plainBar(text: string, displayMs: number): MessageBar {
  return {
    text,
    textStyle: { color: "#ffffff", fontFamily: "Inter" },
    background: "#424242",
    displayMs,
  };
}

interface QueuedBar extends MessageBar {
  readonly id: number;
}

let nextBarId = 1;

/**
 * One per screen: shows one bar at a time, each for its display time; later
 * ones wait their turn. The bars appear inside a status region that is there
 * from the start, as screen readers expect of a live region, together with
 * what the screen's views announce.
 */
export function MessageBarHost({ children }: { children: ReactNode }): ReactNode {
  const [queue, setQueue] = useState<readonly QueuedBar[]>([]);
  const [announcement, announce] = useState<string | null>(null);
  const show = useCallback((bar: MessageBar) => {
    const queued = { ...bar, id: nextBarId++ };
    setQueue((old) => [...old, queued]);
  }, []);
  const messenger = useMemo(() => ({ show, announce }), [show]);
  const showing = queue[0];

  useEffect(() => {
    if (!showing) return;
    const timer = setTimeout(
      () => setQueue((old) => old.filter((bar) => bar.id !== showing.id)),
      showing.displayMs,
    );
    return () => clearTimeout(timer);
  }, [showing]);

  return (
    <MessengerContext.Provider value={messenger}>
      {children}
      <div className="message-bars" role="status">
        {announcement && <span className="visually-hidden">{announcement}</span>}
        {showing && (
          <div
            key={showing.id}
            className="message-bar"
            style={{ backgroundColor: showing.background }}
          >
            <span style={showing.textStyle}>{showing.text}</span>
          </div>
        )}
      </div>
    </MessengerContext.Provider>
  );
}
