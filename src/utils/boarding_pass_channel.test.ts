/*
 * Checks how boarding-pass JSON from the host becomes a list of passes with their departure
 * airport's outline. A fresh test platform, log recorder and airport store surround each test, and
 * the store has to be opened before a lookup can succeed. The function is first called directly
 * with fixed cases, then through the host channel with its argument and readiness checks. Last,
 * seeded random input is compared with an outline worked out here from the same airport constants.
 * The log lines serve as evidence throughout, since they show how far a call got.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HiveService } from "../core/usecase/hive_service";
import { AirportItemModel } from "../data/models/airport_item_model";
import { AirportModel } from "../data/models/airport_model";
import { CoordinateModel } from "../data/models/coordinate_model";
import { HostChannels } from "../platform/bridge/channels";
import { LogRecorder } from "../platform/log/log";
import { seededRandom } from "../testing/seeded_random";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import {
  _getAirportCoordinates,
  _registerBoardingPassChannel,
  type CoordinateAnswer,
  handleBoardingPass,
  type RegisteredPass,
} from "./boarding_pass_channel";

/**
 * Logged before the text is parsed, so a log without this line proves that the call was turned
 * away before handleBoardingPass ran.
 */
const CALLED = "📮 handleBoardingPass() called;";
const ERROR_PREFIX = "❌ handleBoardingPass error: ";
/**
 * The lookup writes this when the box is open but holds no entry; a closed box fails with an error
 * instead.
 */
const NOT_READY = "❌ airportBox not ready: open=true, len=0";

// Distinct values everywhere, so that a swapped lon/lat or a neighbour's outline shows.
const AIRPORTS = [
  new AirportItemModel({
    code: "ICN",
    coordinates: [
      new CoordinateModel({ lon: 126.4407, lat: 37.4602 }),
      new CoordinateModel({ lon: 126.4512, lat: 37.4691 }),
    ],
  }),
  new AirportItemModel({ code: "NRT", coordinates: [new CoordinateModel({ lon: 140.3929, lat: 35.772 })] }),
  // Two codes that differ only by case: the first in stored order wins.
  new AirportItemModel({ code: "Kix", coordinates: [new CoordinateModel({ lon: 135.2304, lat: 34.4273 })] }),
  new AirportItemModel({ code: "KIX", coordinates: [new CoordinateModel({ lon: 1, lat: 2 })] }),
];

/**
 * Both points of the outline in stored order, each carrying the airport's code.
 */
const ICN: CoordinateAnswer[] = [
  { lon: 126.4407, lat: 37.4602, code: "ICN" },
  { lon: 126.4512, lat: 37.4691, code: "ICN" },
];
const NRT: CoordinateAnswer[] = [{ lon: 140.3929, lat: 35.772, code: "NRT" }];

/**
 * Builds one pass as the host would send it. An override of undefined makes JSON.stringify drop
 * the member, while null stays in the text as null, so both forms of absence can be tested.
 */
const pass = (over: Record<string, unknown> = {}) => ({
  recordLocator: "ABC123",
  origin: "ICN",
  flightDate: "2025-03-10T09:00:00Z",
  nationality: "KR",
  ...over,
});
/**
 * The expected counterpart of pass(): the same defaults plus the ICN outline. A case that changes
 * the origin to another airport must override the coordinates too.
 */
const answered = (over: Partial<RegisteredPass> = {}): RegisteredPass => ({
  recordLocator: "ABC123",
  origin: "ICN",
  flightDate: "2025-03-10T09:00:00Z",
  coordinates: ICN,
  nationality: "KR",
  ...over,
});

let t: TestPlatform;
let logs: LogRecorder;

/**
 * Opens the boxes and, unless given null, stores the list. Null therefore leaves the airport box
 * open and empty, a different state from never calling this. The lookup reads the entry at index
 * 0, not by key, so the list must be the box's first entry.
 */
async function storeAirports(airports: AirportItemModel[] | null): Promise<void> {
  await HiveService().ensureReady();
  if (airports) await HiveService().airportBox.put("airports", new AirportModel({ uptDt: "v7", airports }));
}

// Runs before the beforeEach of any nested describe, so the platform exists by the time
// storeAirports opens the boxes on it.
beforeEach(async () => {
  t = await createTestPlatform();
  logs = new LogRecorder();
});

// The service is reset before its platform goes away. Without the reset, boxes opened by one test
// would still be open in the test that expects the "not initialized" error.
afterEach(async () => {
  logs.stop();
  await HiveService.resetForTests();
  await t.dispose();
});

describe("handleBoardingPass", () => {
  beforeEach(() => storeAirports(AIRPORTS));

  type Case = [name: string, input: unknown, expected: RegisteredPass[]];
  // Inputs are plain values, turned into JSON only when the test runs. The number 1e21, for
  // example, travels as 1e+21, is parsed back to a number and must come out as a 1 followed by 21
  // zeros.
  const cases: Case[] = [
    ["one object is an array of one", pass(), [answered()]],
    [
      "a lower-case origin keeps its text and gets the stored code",
      [pass({ origin: "icn" })],
      [answered({ origin: "icn", coordinates: ICN })],
    ],
    [
      "a pass with an empty flight date is left out, the others stay in input order",
      [pass({ recordLocator: "N1", origin: "NRT" }), pass({ flightDate: "" }), pass({ recordLocator: "I2" })],
      [answered({ recordLocator: "N1", origin: "NRT", coordinates: NRT }), answered({ recordLocator: "I2" })],
    ],
    [
      "empty or null record locator and origin leave the pass out",
      [pass({ recordLocator: "" }), pass({ origin: null }), pass({ recordLocator: null })],
      [],
    ],
    [
      "a missing nationality is the empty text",
      [pass({ nationality: undefined })],
      [answered({ nationality: "" })],
    ],
    [
      "numbers are their decimal text, other values their JSON text",
      [
        pass({ recordLocator: 123456, flightDate: 20250310, nationality: true }),
        pass({ recordLocator: 1e21, nationality: { c: "KR" } }),
      ],
      [
        answered({ recordLocator: "123456", flightDate: "20250310", nationality: "true" }),
        answered({ recordLocator: "1000000000000000000000", nationality: '{"c":"KR"}' }),
      ],
    ],
    [
      "an origin not in the stored list leaves out that pass alone",
      [pass({ recordLocator: "X1", origin: "XXX" }), pass({ recordLocator: "N1", origin: "nrt" })],
      [answered({ recordLocator: "N1", origin: "nrt", coordinates: NRT })],
    ],
    [
      "codes differing only by case: the first stored airport answers, with its code as stored",
      [pass({ origin: "KIX" })],
      [answered({ origin: "KIX", coordinates: [{ lon: 135.2304, lat: 34.4273, code: "Kix" }] })],
    ],
    ["an empty array answers an empty list", [], []],
    ["members the pass does not know are ignored", [pass({ gate: "12", seat: 3 })], [answered()]],
  ];

  // The exact log check matters as much as the answer: a pass left out for an empty member or an
  // unknown origin is skipped silently, without an error line.
  it.each(cases)("%s", (_name, input, expected) => {
    expect(handleBoardingPass(JSON.stringify(input))).toEqual({ registerList: expected });
    expect(logs.lines).toEqual([CALLED]);
  });

  type FailureCase = [name: string, text: string, errorName: string];
  // Each text makes handleBoardingPass throw inside its own try block. In the second case the
  // first pass is already collected when 42 raises the TypeError, yet the answer is a new empty
  // list. A bare null is wrapped into an array of one and fails as an element.
  const failures: FailureCase[] = [
    ["text that is not JSON", '[{"recordLocator":"ABC123",', "SyntaxError"],
    [
      "an element that is not an object drops the passes before it too",
      JSON.stringify([pass(), 42]),
      "TypeError",
    ],
    ["null as the whole text", "null", "TypeError"],
    ["an array inside the array", JSON.stringify([[pass()]]), "TypeError"],
  ];

  it.each(failures)(
    "%s: logs the error with its stack and answers an empty list",
    (_name, text, errorName) => {
      expect(handleBoardingPass(text)).toEqual({ registerList: [] });
      // The opening line comes first, so the error entry is at index 1; message and stack share
      // that one entry.
      expect(logs.lines).toHaveLength(2);
      expect(logs.lines[1].startsWith(`${ERROR_PREFIX}${errorName}: `)).toBe(true);
      // The error, a line break, then the stack trace with its frames.
      expect(logs.lines[1]).toMatch(/^[^\n]+\n[^\n]*Error[^\n]*\n\s+at /);
    },
  );
});

describe("handleBoardingPass without a usable airport list", () => {
  // The empty box is noticed before any code is compared, so the unknown XXX logs the same line as
  // ICN and NRT: four passes, three lookups.
  it("logs 'airportBox not ready' once per pass while the box is open but empty", async () => {
    await storeAirports(null);
    const text = JSON.stringify([
      pass(),
      pass({ origin: "NRT" }),
      pass({ flightDate: "" }),
      pass({ origin: "XXX" }),
    ]);
    expect(handleBoardingPass(text)).toEqual({ registerList: [] });
    // The pass without a flight date never reaches the lookup.
    expect(logs.lines).toEqual([CALLED, NOT_READY, NOT_READY, NOT_READY]);
  });

  // storeAirports is left out on purpose here. The pass has to be complete, because one lacking a
  // required member would be skipped before it touched the closed store.
  it("answers an empty list with the box owner's state error before the boxes are open", () => {
    expect(handleBoardingPass(JSON.stringify(pass()))).toEqual({ registerList: [] });
    expect(logs.lines[1]).toMatch(
      /^❌ handleBoardingPass error: StateError: HiveService not initialized\. Call await HiveService\(\)\.ensureReady\(\) first\.\n/,
    );
  });

  it("looks up no airport in a list that lacks it", async () => {
    await storeAirports(AIRPORTS);
    expect(_getAirportCoordinates("ZZZ")).toEqual([]);
    expect(_getAirportCoordinates("icn")).toEqual(ICN);
  });
});

describe("the corvane/boarding_pass channel", () => {
  const TEXT = JSON.stringify([pass()]);
  const ANSWER = { registerList: [answered()] };
  // The registered callback reads this variable at each call, so a test can change it after
  // registration.
  let shellBuilt = true;

  beforeEach(async () => {
    await storeAirports(AIRPORTS);
    shellBuilt = true;
    _registerBoardingPassChannel(() => shellBuilt);
  });

  // Sends the call from the host's side, so the method name, argument and readiness checks all run
  // before the text is parsed.
  const call = (args: unknown, method = "handleBoardingPass") =>
    t.host.call(HostChannels.boardingPass, method, args);

  type ArgCase = [name: string, args: unknown, expected: unknown];
  // Only a string counts as the text, either bare or under jsonString. An already decoded list
  // under that key, or an array around the text, gives null rather than an empty list.
  const args: ArgCase[] = [
    ["a map with the text", { jsonString: TEXT }, ANSWER],
    ["the text itself", TEXT, ANSWER],
    ["a map whose jsonString is no text", { jsonString: [pass()] }, null],
    ["a map without jsonString", { json: TEXT }, null],
    ["a number", 42, null],
    ["null", null, null],
    ["a list holding the text", [TEXT], null],
  ];

  it.each(args)("%s", async (_name, value, expected) => {
    expect(await call(value)).toEqual(expected);
  });

  // The argument is a valid one, so the null can only come from the readiness check.
  it("answers null without reading the text while the shell is not built", async () => {
    shellBuilt = false;
    expect(await call({ jsonString: TEXT })).toBeNull();
    expect(logs.lines).not.toContain(CALLED);
  });

  it("answers other methods with null", async () => {
    expect(await call({ jsonString: TEXT }, "registerPasses")).toBeNull();
    expect(logs.lines).not.toContain(CALLED);
  });

  // Null means the call was not taken up; an empty list means it was and gave no passes. Broken
  // JSON is still a string, so it passes the argument check and fails only in parsing.
  it("answers invalid JSON with an empty list, not an error", async () => {
    expect(await call("not json")).toEqual({ registerList: [] });
  });
});

describe("handleBoardingPass under generated input", () => {
  // A fixed seed repeats the same inputs in the same order, so the run number in a failure message
  // is enough to find the input again.
  const SEED = 0x5eed_10;
  const RUNS = 3000;

  // All helpers draw from one random sequence. Adding, removing or reordering a draw changes every
  // input after it, even with the same seed.
  function generator(random: () => number) {
    // Gives 0 to n - 1, so text(12) below has at most 11 characters and may be empty.
    const int = (n: number) => Math.floor(random() * n);
    const pick = <T>(items: readonly T[]): T => items[int(items.length)];
    const randomCase = (s: string) =>
      [...s].map((c) => (random() < 0.5 ? c.toLowerCase() : c.toUpperCase())).join("");
    // Mixes printable ASCII (32 to 126), Hangul syllables and emoji; the emoji take two UTF-16
    // units each.
    const text = (max: number) =>
      Array.from({ length: int(max) }, () =>
        String.fromCodePoint(pick([32 + int(95), 0xac00 + int(50), 0x1f600 + int(40)])),
      ).join("");

    // Wraps from the inside out; a depth of 0 returns the bare value.
    function nested(depth: number): unknown {
      let value: unknown = pick([1, "x", null, true]);
      for (let i = 0; i < depth; i++) value = random() < 0.5 ? [value] : { k: value };
      return value;
    }

    // Picks a function and then calls it, so only the chosen kind draws further numbers. The
    // powers of ten run from -30 to 29, which reaches both exponent forms that memberText must
    // write out as plain digits.
    function scalar(): unknown {
      return pick([
        () => undefined,
        () => null,
        () => "",
        () => text(12),
        () => int(1e9),
        () => (random() - 0.5) * 10 ** (int(60) - 30),
        () => random() < 0.5,
        () => [text(3), int(9)],
        () => ({ v: text(4) }),
        () => nested(int(50)),
      ])();
    }

    // A leading space is not trimmed, so " ICN" finds nothing. The dotless "ıcn" does match,
    // because its upper-case form is ICN.
    function origin(): unknown {
      return pick([
        () => randomCase(pick(["ICN", "NRT", "KIX"])),
        () => pick(["XXX", "IC", "ICNN", " ICN", "ıcn"]),
        scalar,
      ])();
    }

    function boardingPass(): unknown {
      const p: Record<string, unknown> = {};
      for (const [name, make] of [
        ["recordLocator", () => (random() < 0.6 ? `R${int(1e6)}` : scalar())],
        ["origin", origin],
        ["flightDate", () => (random() < 0.6 ? "2025-03-10T09:00:00Z" : scalar())],
        ["nationality", () => (random() < 0.6 ? pick(["KR", "JP", ""]) : scalar())],
      ] as const) {
        const value = make();
        // An undefined value leaves the member out altogether, while null and "" are stored as
        // they are.
        if (value !== undefined) p[name] = value;
      }
      if (random() < 0.1) p.extra = nested(int(20));
      return p;
    }

    // One element that is not an object empties the whole answer, so these are kept rare: at 0.93
    // each, about 60 percent of seven-element arrays hold objects from boardingPass alone.
    function element(): unknown {
      return random() < 0.93
        ? boardingPass()
        : pick([scalar, () => [boardingPass()], () => nested(int(30))])();
    }

    return function input(): string {
      // Cases 0 to 5 take one draw in ten each; the remaining four in ten build ordinary arrays of
      // up to seven elements.
      switch (int(10)) {
        case 0:
          return JSON.stringify(boardingPass());
        case 1:
          // JSON.stringify(undefined) returns undefined rather than a text, hence the fallback to
          // null.
          return JSON.stringify(scalar() ?? null);
        case 2: {
          // Cut, spliced or otherwise damaged JSON.
          const whole = JSON.stringify(Array.from({ length: 1 + int(4) }, boardingPass));
          // Always below the length, so a cut loses at least the closing bracket. A splice may
          // insert nothing, or land inside a string, and leave valid JSON.
          const at = int(whole.length);
          return random() < 0.5 ? whole.slice(0, at) : whole.slice(0, at) + text(3) + whole.slice(at);
        }
        case 3:
          // Extreme nesting, unclosed or balanced. Neither form has an object as an element, so
          // the answer must be empty whether parsing or the element check fails.
          return random() < 0.5 ? "[".repeat(20_000 + int(20_000)) : `${"[".repeat(5000)}${"]".repeat(5000)}`;
        case 4:
          // A huge text member.
          return JSON.stringify([
            { ...(boardingPass() as object), nationality: "N".repeat(1_000_000 + int(1000)) },
          ]);
        case 5:
          return text(40);
        default:
          return JSON.stringify(Array.from({ length: int(8) }, element));
      }
    };
  }

  // Repeats the lookup rule on the constants instead of the store: the first match wins, so "kIx"
  // gives the outline and code of "Kix".
  function storedOutline(origin: string): CoordinateAnswer[] | undefined {
    const airport = AIRPORTS.find((a) => a.code.toUpperCase() === origin.toUpperCase());
    return airport?.coordinates.map((c) => ({ lon: c.lon, lat: c.lat, code: airport.code }));
  }

  it(`answers a list of monitorable passes for ${RUNS} inputs (seed ${SEED})`, async () => {
    await storeAirports(AIRPORTS);
    // Thousands of calls, many with a stack trace, need not be recorded; afterEach then stops the
    // recorder a second time.
    logs.stop();
    const input = generator(seededRandom(SEED));
    // Must exceed 750 by the end, a quarter of the runs.
    let answeredPasses = 0;
    for (let run = 0; run < RUNS; run++) {
      const text = input();
      let answer: ReturnType<typeof handleBoardingPass>;
      try {
        answer = handleBoardingPass(text);
      } catch (error) {
        // Names the run and shows only the first 200 characters, since an input can be over a
        // million long.
        throw new Error(`run ${run} threw on ${text.slice(0, 200)}: ${String(error)}`);
      }
      expect(Object.keys(answer), `run ${run}`).toEqual(["registerList"]);
      expect(Array.isArray(answer.registerList), `run ${run}`).toBe(true);
      for (const p of answer.registerList) {
        const outline = storedOutline(p.origin);
        expect(outline, `run ${run}: ${p.origin}`).toBeDefined();
        expect(p.coordinates.length, `run ${run}`).toBeGreaterThan(0);
        expect(p.coordinates, `run ${run}`).toEqual(outline);
        // Nationality is not in this list because it may be empty; it only has to be a string.
        for (const member of [p.recordLocator, p.flightDate]) expect(member, `run ${run}`).not.toBe("");
        expect(typeof p.nationality, `run ${run}`).toBe("string");
      }
      answeredPasses += answer.registerList.length;
    }
    // Guards the generator itself: a run that answers nothing would prove nothing.
    expect(answeredPasses).toBeGreaterThan(RUNS / 4);
  });
});
