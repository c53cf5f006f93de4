import type { CSSProperties, ReactNode } from "react";
import { MessageBarHost } from "./message_bar";

interface ScreenShellProps {
  readonly children: ReactNode;
  readonly background?: string;
  readonly label: string;
}

/** What every screen wraps itself in: the app's theme and its own message bars. */
export function ScreenShell({ children, background, label }: ScreenShellProps): ReactNode {
  const style: CSSProperties = { position: "absolute", inset: 0, background };
  return (
    <main className="app-theme" lang="pt-BR" aria-label={label} style={style}>
      <MessageBarHost>{children}</MessageBarHost>
    </main>
  );
}
