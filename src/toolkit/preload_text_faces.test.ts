/*
 * Checks how textFaceLoads turns a list of faces and a text into font load requests. The faces are
 * plain objects with the three fields the function reads, so no document or real font is needed.
 * Expected lists are in weight order, because the function sorts them.
 */
import { describe, expect, it } from "vitest";
import { type FaceInUse, textFaceLoads } from "./preload_text_faces";

const face = (weight: string, status: FontFaceLoadStatus, family = '"NotoSansKR"'): FaceInUse => ({
  family,
  weight,
  status,
});

describe("textFaceLoads", () => {
  it("asks for the text once per weight the document has started to draw with", () => {
    // 400 appears twice but gives one request, 500 is left out as unloaded, and the failed 600
    // still counts as in use. The Roboto face adds nothing. The text shrinks to its distinct
    // characters without whitespace, so "₩4,500" leaves "₩4,50".
    const faces = [
      face("700", "loaded"),
      face("400", "loading"),
      face("400", "loaded"),
      face("500", "unloaded"),
      face("600", "error"),
      face("700", "loaded", "Roboto"),
    ];
    expect(textFaceLoads(faces, "아메리카노 아메리카노\n₩4,500")).toEqual([
      { font: '400 16px "NotoSansKR"', text: "아메리카노₩4,50" },
      { font: '600 16px "NotoSansKR"', text: "아메리카노₩4,50" },
      { font: '700 16px "NotoSansKR"', text: "아메리카노₩4,50" },
    ]);
  });

  it.each([
    ["no text", [face("400", "loaded")], " \n "],
    ["no face of the family in use", [face("400", "unloaded"), face("700", "loaded", "Roboto")], "카페"],
  ])("asks for nothing with %s", (_case, faces, text) => {
    expect(textFaceLoads(faces, text)).toEqual([]);
  });

  it("asks once for the faces of a variable face, whose files hold every weight", () => {
    // "100 900" is cut at the space to "100", so the two faces in use collapse into one request.
    const faces = [face("100 900", "loaded"), face("100 900", "unloaded"), face("100 900", "loading")];
    expect(textFaceLoads(faces, "카페")).toEqual([{ font: '100 16px "NotoSansKR"', text: "카페" }]);
  });

  it("reads the family with or without quotes", () => {
    expect(textFaceLoads([face("500", "loaded", "NotoSansKR")], "a")).toEqual([
      { font: '500 16px "NotoSansKR"', text: "a" },
    ]);
  });
});
