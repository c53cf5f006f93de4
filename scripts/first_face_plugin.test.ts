import { describe, expect, it } from "vitest";
import { classesForStyles } from "./first_face_plugin.ts";
import { inlineStyleHashes } from "./pwa_plugin.ts";

describe("the first face's styles", () => {
  it("become classes, one per distinct style, beside the classes an element has", () => {
    const { html, css } = classesForStyles(
      '<div class="sky" style="background:linear-gradient(90deg, #000 0%, #fff 100%)"></div>' +
        '<span style="--a:&quot;x&quot;"></span><i class="b" style="--a:&quot;x&quot;"></i>',
    );
    expect(html).toBe('<div class="sky ff0"></div><span class="ff1"></span><i class="b ff1"></i>');
    expect(css).toBe('.ff0{background:linear-gradient(90deg, #000 0%, #fff 100%)}.ff1{--a:"x"}');
  });

  it("are allowed by the hash of each inline style sheet as written", () => {
    // printf '.a{color:red}' | openssl dgst -sha256 -binary | base64
    expect(inlineStyleHashes("<head><style>.a{color:red}</style></head><body></body>")).toEqual([
      "'sha256-AYkV/wUaXEz1i9pndN1veIXFHZVFTj4Ojce2rMK7bSc='",
    ]);
    expect(inlineStyleHashes("<head></head>")).toEqual([]);
  });
});
