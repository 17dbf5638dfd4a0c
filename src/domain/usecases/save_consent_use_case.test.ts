/*
 * Sends consent submissions through the real repository and data source to a local HTTP server,
 * while a test host answers the push channel. The tests read up to three records of what happened:
 * the requests the server received, the lines the recorder kept and the topic calls the host saw.
 * Together these pin the sequence: the request settles first, a refused status still lets the
 * topics change, and a transport error or a failing topic call ends the submission there.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  CONSENT_PATH,
  ConsentRemoteDataSource,
} from "../../data/datasources/remote/consent_remote_data_source";
import { ConsentRepositoryImpl } from "../../data/repositories/consent_repository_impl";
import { PlatformChannels } from "../../platform/bridge/channels";
import { PlatformException } from "../../platform/bridge/errors";
import { LogRecorder } from "../../platform/log/log";
import { ApiServer } from "../../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../../testing/test_platform";
import { ConsentEntity, ConsentItem, ConsentType } from "../entities/consent_entity";
import { SaveConsentUseCase } from "./save_consent_use_case";

let t: TestPlatform;
let server: ApiServer;
let recorder: LogRecorder;
beforeEach(async () => {
  // The server has to be up first, since its URL goes into the settings from which submit gets its
  // base URL.
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: `${server.url}/api` } });
  t.host
    .answer(PlatformChannels.push, "subscribeToTopic", () => null)
    .answer(PlatformChannels.push, "unsubscribeFromTopic", () => null);
  recorder = new LogRecorder();
});
afterEach(async () => {
  recorder.stop();
  await server.close();
  await t.dispose();
});

const PATH = `/api${CONSENT_PATH}`;
const { legalGuardian, location, benefit } = ConsentType;

function submit(entity: ConsentEntity): Promise<void> {
  return new SaveConsentUseCase(
    new ConsentRepositoryImpl(new ConsentRemoteDataSource(t.root.apiEndpoint.baseUrl)),
    t.root.push,
  ).call(entity);
}

/**
 * Topic calls in the order the host recorded them; the suffix matches both subscribeToTopic and
 * unsubscribeFromTopic and drops other push calls.
 */
function topicCalls(): [string, unknown][] {
  return t.host
    .callsOf(PlatformChannels.push)
    .filter((c) => c.method.endsWith("Topic"))
    .map((c) => [c.method, c.args]);
}

/**
 * The id mixes three-byte and four-byte characters: its 7 UTF-16 units become 13 bytes in UTF-8,
 * so a wrong encoding shows in the body.
 */
const fullList = new ConsentEntity("기기-😀-7", [
  new ConsentItem(legalGuardian, "Y"),
  new ConsentItem(location, "N"),
  new ConsentItem(benefit, "Y"),
]);
/**
 * Spelled out as text, so the order of keys and items is part of the expectation.
 */
const fullBody =
  '{"deviceId":"기기-😀-7","consentList":[{"consentType":"LEGAL_GUARDIAN","consentYn":"Y"},' +
  '{"consentType":"LOCATION","consentYn":"N"},{"consentType":"BENEFIT","consentYn":"Y"}]}';
/** The body as logged: whole, but for the device id, which is too short to keep its tail. */
const loggedBody = fullBody.replace("기기-😀-7", "***");

describe("SaveConsentUseCase", () => {
  it("posts the body in item order, logs it, then keeps each topic in step in item order", async () => {
    server.respond(PATH, 201, "ignored");
    await submit(fullList);
    expect(server.requests).toHaveLength(1);
    expect(Buffer.from(server.requests[0].body)).toEqual(Buffer.from(fullBody, "utf8"));
    expect(server.requests[0].headers).toMatchObject({
      "content-type": "application/json",
      "user-agent": "mobileapp",
      "x-client-os": "Android",
    });
    expect(recorder.lines).toEqual([`✅ mobilePush/v1/consent API 요청 성공: ${loggedBody}`]);
    expect(topicCalls()).toEqual([
      ["unsubscribeFromTopic", { topic: "LOCATION" }],
      ["subscribeToTopic", { topic: "BENEFIT" }],
    ]);
  });

  // In the second case "y" and the empty text unsubscribe, because the comparison is with an exact
  // "Y"; the guardian kind has no topic, so the third case expects no call.
  it.each<[string, ConsentItem[], [string, unknown][]]>([
    [
      "the settings page's changed kinds, BENEFIT before LOCATION",
      [new ConsentItem(benefit, "N"), new ConsentItem(location, "Y")],
      [
        ["unsubscribeFromTopic", { topic: "BENEFIT" }],
        ["subscribeToTopic", { topic: "LOCATION" }],
      ],
    ],
    [
      "answers that are not exactly Y",
      [new ConsentItem(location, "y"), new ConsentItem(benefit, "")],
      [
        ["unsubscribeFromTopic", { topic: "LOCATION" }],
        ["unsubscribeFromTopic", { topic: "BENEFIT" }],
      ],
    ],
    ["the guardian confirmation alone", [new ConsentItem(legalGuardian, "Y")], []],
  ])("applies %s", async (_case, items, calls) => {
    await submit(new ConsentEntity("device-1", items));
    expect(JSON.parse(server.bodiesOf(PATH)[0]).consentList).toEqual(
      items.map((i) => ({ consentType: i.consentType, consentYn: i.consentYn })),
    );
    expect(topicCalls()).toEqual(calls);
  });

  // Three items give two topic calls, as the guardian item has no topic, and the single request
  // shows that a refusal is not retried.
  it("only logs a refused submission and still updates the topics", async () => {
    server.respond(PATH, 500, '{"error":"down"}');
    await expect(submit(fullList)).resolves.toBeUndefined();
    expect(recorder.lines).toEqual([`❌ mobilePush/v1/consent API 요청 실패: ${loggedBody}`]);
    expect(server.requests).toHaveLength(1);
    expect(topicCalls()).toHaveLength(2);
  });

  it("fails on a transport error before touching any topic", async () => {
    // With the port closed the request rejects, so the topic loop is never reached.
    await server.close();
    await expect(submit(fullList)).rejects.toThrow(/ECONNREFUSED/);
    expect(topicCalls()).toEqual([]);
  });

  it("waits for each topic call before the next, and stops at a failing one", async () => {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    t.host.answer(PlatformChannels.push, "unsubscribeFromTopic", () => gate);
    t.host.fail(PlatformChannels.push, "subscribeToTopic", "TOPIC_FAILED");
    // Expected course: LOCATION unsubscribes and hangs on the gate, BENEFIT then subscribes and
    // fails, and the last BENEFIT item is never sent.
    const twoBenefits = new ConsentEntity("device-1", [
      new ConsentItem(location, "N"),
      new ConsentItem(benefit, "Y"),
      new ConsentItem(benefit, "N"),
    ]);

    // Turning the rejection into a value at once keeps it from counting as unhandled before the
    // test awaits it.
    const running = submit(twoBenefits).catch((e: unknown) => e);
    await expect.poll(() => topicCalls().length).toBe(1);
    // A loop that did not await its calls would send the second one within these 20 ms, and the
    // next count would catch it.
    await new Promise((r) => setTimeout(r, 20));
    expect(topicCalls()).toHaveLength(1);
    release();

    const error = await running;
    expect(error).toBeInstanceOf(PlatformException);
    expect(topicCalls().map(([method]) => method)).toEqual(["unsubscribeFromTopic", "subscribeToTopic"]);
  });
});
