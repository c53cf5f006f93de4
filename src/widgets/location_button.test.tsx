import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type MyPlace, MyPlaceFailure, type MyPlaceFailureReason } from "../services/my_place";
import { deferred } from "../test_support/deferred";
import { LocationButton } from "./location_button";
import { MessageBarHost } from "./message_bar";

const findMyPlace = vi.hoisted(() => vi.fn());
vi.mock("../services/my_place", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../services/my_place")>()),
  findMyPlace,
}));

/** What `findMyPlace` gives for a place the list does not hold. */
const newPlace = (entry: string): MyPlace => ({
  entry,
  name: entry.split(",")[0] ?? "",
  listed: false,
});

function showButton(hidden = false, saved = ["Recife"]) {
  const onFound = vi.fn();
  const button = (nowHidden: boolean) => (
    <MessageBarHost>
      <LocationButton
        className="bar-button"
        hidden={nowHidden}
        saved={() => saved}
        onFound={onFound}
      />
    </MessageBarHost>
  );
  const view = render(button(hidden));
  const rerender = (nowHidden: boolean) => view.rerender(button(nowHidden));
  return { onFound, unmount: view.unmount, rerender };
}

const button = () => screen.getByRole("button", { name: "Usar minha localização" });

beforeEach(() => {
  findMyPlace.mockReset();
});

describe("LocationButton", () => {
  it("shows it is working until the place is found, then hands on its name once", async () => {
    const search = deferred<MyPlace>();
    findMyPlace.mockReturnValue(search.promise);
    const { onFound } = showButton();
    expect(button().getAttribute("aria-busy")).toBe("false");

    fireEvent.click(button());
    expect(button().getAttribute("aria-busy")).toBe("true");
    expect(button().querySelector(".spinner")).not.toBeNull();
    expect(onFound).not.toHaveBeenCalled();

    await act(async () => search.resolve(newPlace("Salvador,Bahia,BR")));
    expect(onFound.mock.calls).toEqual([["Salvador,Bahia,BR"]]);
    expect(button().getAttribute("aria-busy")).toBe("false");
    expect(button().querySelector(".spinner")).toBeNull();
    expect(screen.getByRole("status").textContent).toBe("");
  });

  it("ignores presses while a search is under way, and searches again after it", async () => {
    const first = deferred<MyPlace>();
    findMyPlace
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(newPlace("Recife,Pernambuco,BR"));
    const { onFound } = showButton();

    fireEvent.click(button());
    fireEvent.click(button());
    fireEvent.click(button());
    expect(findMyPlace).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(newPlace("Salvador,Bahia,BR")));

    await act(async () => fireEvent.click(button()));
    expect(findMyPlace).toHaveBeenCalledTimes(2);
    expect(onFound.mock.calls).toEqual([["Salvador,Bahia,BR"], ["Recife,Pernambuco,BR"]]);
  });

  it("adds nothing for a place the list holds, and says so by the service's name of it", async () => {
    findMyPlace.mockResolvedValue({ entry: "Recife,Pernambuco,BR", name: "Recife", listed: true });
    const { onFound } = showButton(false, ["recife"]);
    await act(async () => fireEvent.click(button()));

    expect(screen.getAllByRole("status").map((bar) => bar.textContent)).toEqual([
      "Recife já está na sua lista.",
    ]);
    expect(onFound).not.toHaveBeenCalled();
    // The list it is checked against is the screen's, as it stands.
    const [saved] = findMyPlace.mock.calls[0] ?? [];
    expect(saved()).toEqual(["recife"]);
  });

  it.each<[MyPlaceFailureReason | "other", string]>([
    ["denied", "Permita o acesso à localização para usar sua posição."],
    ["unavailable", "Não foi possível obter sua localização."],
    ["notFound", "Nenhuma cidade encontrada na sua localização."],
    ["lookup", "Não foi possível buscar a cidade da sua localização. Tente novamente."],
    ["other", "Não foi possível buscar a cidade da sua localização. Tente novamente."],
  ])("on a %s failure shows one message bar and adds nothing", async (reason, text) => {
    findMyPlace.mockRejectedValue(
      reason === "other" ? new Error("unexpected") : new MyPlaceFailure(reason),
    );
    const { onFound } = showButton();
    await act(async () => fireEvent.click(button()));

    const bars = screen.getByRole("status").querySelectorAll(".message-bar");
    expect([...bars].map((bar) => bar.textContent)).toEqual([text]);
    expect(onFound).not.toHaveBeenCalled();
    expect(button().getAttribute("aria-busy")).toBe("false");
  });

  it("while hidden (delete mode) keeps a search under way, which still adds its city", async () => {
    const search = deferred<MyPlace>();
    findMyPlace.mockReturnValue(search.promise);
    const { onFound, rerender } = showButton();
    const shown = button();
    fireEvent.click(shown);
    rerender(true);
    expect(shown.isConnected && shown.hidden).toBe(true);

    await act(async () => search.resolve(newPlace("Natal,Rio Grande do Norte,BR")));
    expect(onFound.mock.calls).toEqual([["Natal,Rio Grande do Norte,BR"]]);
  });

  it("drops a result that arrives after the screen has gone", async () => {
    const search = deferred<MyPlace>();
    findMyPlace.mockReturnValue(search.promise);
    const { onFound, unmount } = showButton();
    fireEvent.click(button());
    unmount();
    await act(async () => search.resolve(newPlace("Salvador,Bahia,BR")));
    expect(onFound).not.toHaveBeenCalled();
  });
});
