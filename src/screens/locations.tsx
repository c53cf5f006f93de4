import type { ReactNode } from "react";
import { useBackGesture, useScreenMove } from "../global/navigation";
import { ScreenShell } from "../global/screen_shell";
import { HomePage } from "./home";

/** Placeholder city screen until the real one lands: shows that the moves work. */
export function Locations(): ReactNode {
  const moveTo = useScreenMove();
  useBackGesture(() => moveTo(<HomePage />));
  return (
    <ScreenShell label="Suas cidades" background="#1f1f1f">
      <h1 style={{ padding: 24, fontWeight: 600 }}>Suas cidades</h1>
      <button type="button" style={{ margin: 24 }} onClick={() => moveTo(<HomePage />)}>
        Voltar
      </button>
    </ScreenShell>
  );
}
