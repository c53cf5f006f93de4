import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSavedCities } from "../services/saved_cities";
import { Initial, NO_CITY_TEXT } from "./initial";
import { Load } from "./shimmer_effect";

vi.mock("../services/saved_cities", () => ({ readSavedCities: vi.fn() }));
vi.mock("../animations/backgrounds", () => ({ Background: () => <div data-testid="sky" /> }));
const read = vi.mocked(readSavedCities);

beforeEach(() => {
  read.mockReset();
});
afterEach(cleanup);

/** Renders `Initial` over a read that completes with `outcome` once the effects have run. */
async function showInitial(outcome: Promise<string[]>): Promise<HTMLElement> {
  read.mockReturnValue(outcome);
  const { container } = render(<Initial />);
  await act(async () => {
    await outcome.catch(() => undefined);
  });
  return container;
}

function skeletonBoxes(root: ParentNode): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(".skeleton-box"));
}

function sky(root: ParentNode): Element | null {
  return root.querySelector("[data-testid=sky]");
}

describe("Initial", () => {
  it("waits with a white spinner and 'Aguarde' while the read is pending", () => {
    read.mockReturnValue(new Promise(() => {}));
    const { container } = render(<Initial />);
    expect(screen.getByText("Aguarde")).toBeTruthy();
    const spinner = screen.getByRole("progressbar");
    expect(spinner.style.getPropertyValue("--spinner-color")).toBe("rgba(255, 255, 255, 1)");
    expect(spinner.querySelector("circle")?.getAttribute("stroke-width")).toBe("3");
    expect(sky(container)).not.toBeNull();
    expect(skeletonBoxes(container)).toHaveLength(0);
  });

  it("keeps waiting, silently, when the read fails", async () => {
    const container = await showInitial(Promise.reject(new Error("store unavailable")));
    expect(screen.getByText("Aguarde")).toBeTruthy();
    expect(screen.queryByText(/store unavailable|Erro/)).toBeNull();
    expect(skeletonBoxes(container)).toHaveLength(0);
  });

  it("shows only the sky and the no-city text, exactly, for an empty list", async () => {
    const container = await showInitial(Promise.resolve([]));
    const text = screen.getByText(NO_CITY_TEXT);
    expect(text.textContent).toBe("Nenhuma cidade encontrada. Adicione uma agora! 🌍🗺️");
    // The map emoji keeps its variation selector: the text ends ..., U+1F30D, U+1F5FA, U+FE0F.
    expect(
      Array.from(NO_CITY_TEXT)
        .slice(-3)
        .map((c) => c.codePointAt(0)),
    ).toEqual([0x1f30d, 0x1f5fa, 0xfe0f]);
    expect(screen.queryByText("Aguarde")).toBeNull();
    expect(skeletonBoxes(container)).toHaveLength(0);
    expect(sky(container)).not.toBeNull();
  });

  it("shows the skeleton of Load, identical, for a list with a name", async () => {
    const container = await showInitial(Promise.resolve(["Recife"]));
    expect(screen.queryByText("Aguarde")).toBeNull();
    expect(screen.queryByText(NO_CITY_TEXT)).toBeNull();
    const load = render(<Load />).container;
    expect(skeletonBoxes(container)).toHaveLength(5 + 6 * 2 + 1);
    expect(container.innerHTML).toBe(load.innerHTML);
  });

  it("starts one new read per mount, not one per render", async () => {
    read.mockResolvedValue(["Recife"]);
    const first = render(<Initial />);
    first.rerender(<Initial />);
    expect(read).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<Initial />);
    expect(read).toHaveBeenCalledTimes(2);
    await act(async () => {});
  });

  it("follows the latest stored list on each new mount", async () => {
    const filled = await showInitial(Promise.resolve(["Recife"]));
    expect(skeletonBoxes(filled).length).toBeGreaterThan(0);
    cleanup();
    await showInitial(Promise.resolve([]));
    expect(screen.getByText(NO_CITY_TEXT)).toBeTruthy();
  });
});
