import type { ReactNode } from "react";
import { useScreenMove } from "../global/navigation";
import { ScreenShell } from "../global/screen_shell";
import { Locations } from "./locations";

/** Placeholder home screen until the real one lands: shows that the moves work. */
export function HomePage(): ReactNode {
  const moveTo = useScreenMove();
  return (
    <ScreenShell label="Início" background="#263238">
      <h1 style={{ padding: 24, fontWeight: 600 }}>Início</h1>
      <button type="button" style={{ margin: 24 }} onClick={() => moveTo(<Locations />)}>
        Adicionar cidade
      </button>
    </ScreenShell>
  );
}
