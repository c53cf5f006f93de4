import { beforeEach, describe, expect, it, vi } from "vitest";

describe("variables", () => {
  let variables: typeof import("./variables")["variables"];

  beforeEach(async () => {
    vi.resetModules();
    ({ variables } = await import("./variables"));
  });

  it.each(["lat", "lon"] as const)("reading %s before its first write fails", (name) => {
    expect(() => variables[name]).toThrow(`Field '${name}' has not been initialized.`);
  });

  it("keeps lat and lon apart once written, whatever was written", () => {
    variables.lat = "-23.5";
    expect(variables.lat).toBe("-23.5");
    expect(() => variables.lon).toThrow();
    variables.lon = null;
    expect(variables.lon).toBeNull();
  });
});
