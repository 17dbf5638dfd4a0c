/*
 * Runs the consent submission of a start against a local API server and a scripted host, so that
 * the request bodies, the topic calls and the log can be compared exactly. Answers are stored
 * through DeviceInfoManager, read back by submitBootConsents and passed to the composition root's
 * consent chain. The last test runs the channel set-up around it as well, to follow the push
 * token.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONSENT_PATH } from "../data/datasources/remote/consent_remote_data_source";
import { NotificationService, SEND_PATH, TOKEN_PATH } from "../data/services/notification_service";
import type { ConsentEntity } from "../domain/entities/consent_entity";
import { PlatformChannels } from "../platform/bridge/channels";
import { LogRecorder } from "../platform/log/log";
import { Preferences } from "../platform/preferences/preferences";
import { ApiServer } from "../testing/api_server";
import { createTestPlatform, type TestPlatform } from "../testing/test_platform";
import { DeviceChannel } from "../utils/device_channel";
import { DeviceInfoManager } from "../utils/device_info_manager";
import { submitBootConsents } from "./boot_consent_submission";
import { initChannelsAndFcm } from "./init_channels_and_fcm";

let t: TestPlatform;
let server: ApiServer;
let recorder: LogRecorder;
// The server has to start first, because its URL goes into the platform's settings.
beforeEach(async () => {
  server = await ApiServer.start();
  t = await createTestPlatform({ settings: { apiBaseUrl: server.url } });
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

/** The consent chain as the composition root runs it. */
const saveConsent = (entity: ConsentEntity) => t.root.saveConsent(entity);

/**
 * Keeps the subscribe and unsubscribe calls in order and drops other push calls, such as getToken.
 */
function topicCalls(): [string, unknown][] {
  return t.host
    .callsOf(PlatformChannels.push)
    .filter((c) => c.method.endsWith("Topic"))
    .map((c) => [c.method, c.args]);
}

/**
 * Writes the preference directly. The key must be the one getDeviceId reads, or the submission
 * would return early and send nothing.
 */
async function storeDeviceId(id: string): Promise<void> {
  await (await Preferences.getInstance()).setString("device_id", id);
}

describe("submitBootConsents", () => {
  it("sends N for every consent that was never stored and leaves both topics", async () => {
    await storeDeviceId("device-1");
    await submitBootConsents(saveConsent);
    expect(server.bodiesOf(CONSENT_PATH)).toEqual([
      '{"deviceId":"device-1","consentList":[{"consentType":"LEGAL_GUARDIAN","consentYn":"N"},' +
        '{"consentType":"LOCATION","consentYn":"N"},{"consentType":"BENEFIT","consentYn":"N"}]}',
    ]);
    // Three consents give two topic calls: the guardian consent has no topic.
    expect(topicCalls()).toEqual([
      ["unsubscribeFromTopic", { topic: "LOCATION" }],
      ["unsubscribeFromTopic", { topic: "BENEFIT" }],
    ]);
  });

  it("sends the stored answers as guardian, location, benefit", async () => {
    await storeDeviceId("device-2");
    await DeviceInfoManager.setAgeConfirmed("Y");
    await DeviceInfoManager.setLocationConsent("Y");
    await DeviceInfoManager.setBenefite("N");
    await submitBootConsents(saveConsent);
    // The order comes from the list submitBootConsents builds, not from the order in which it
    // reads the answers.
    expect(JSON.parse(server.bodiesOf(CONSENT_PATH)[0]).consentList).toEqual([
      { consentType: "LEGAL_GUARDIAN", consentYn: "Y" },
      { consentType: "LOCATION", consentYn: "Y" },
      { consentType: "BENEFIT", consentYn: "N" },
    ]);
    expect(topicCalls()).toEqual([
      ["subscribeToTopic", { topic: "LOCATION" }],
      ["unsubscribeFromTopic", { topic: "BENEFIT" }],
    ]);
  });

  // An answer is stored here, so it is the absent device id alone that stops the request.
  it("sends nothing before a device id is stored", async () => {
    await DeviceInfoManager.setAgeConfirmed("Y");
    await submitBootConsents(saveConsent);
    expect(server.requests).toEqual([]);
    expect(topicCalls()).toEqual([]);
  });

  it("lets a transport failure reach the boot", async () => {
    await storeDeviceId("device-3");
    // With the port closed the connection is refused. afterEach closes the server again, so close
    // has to bear a second call.
    await server.close();
    await expect(submitBootConsents(saveConsent)).rejects.toThrow(/ECONNREFUSED/);
    // No topic changes when the consents could not be sent.
    expect(topicCalls()).toEqual([]);
  });
});

describe("the log of a start", () => {
  it("never holds the push token, even when the server echoes it back", async () => {
    const token = "fcm-tok:SECRET-9f8e7d";
    t.host
      .answer(PlatformChannels.device, "getAndroidId", () => "android-기기-1")
      .answer(PlatformChannels.push, "getToken", () => token);
    // Each of the three endpoints refuses and echoes the token, so every failure path gets a body
    // that contains it.
    for (const path of [TOKEN_PATH, SEND_PATH, CONSENT_PATH]) {
      server.respond(path, 400, `{"error":"bad request","echo":{"fcmToken":"${token}"}}`);
    }

    await DeviceInfoManager.ensureIdsEarly();
    await initChannelsAndFcm(
      t.platform.push,
      {
        registerPushToken: () => DeviceChannel.fcmUserRegister(),
        submitBootConsents: () => submitBootConsents(saveConsent),
      },
      async () => undefined,
    );
    // The registration may finish after initChannelsAndFcm has resolved, hence the poll.
    await expect.poll(() => recorder.has("✅ FCM 토큰 서버 등록 완료 -> 비회원용 ")).toBe(true);
    await NotificationService.sendPush("android-기기-1", token, "KR");

    // Sorting removes the dependence on arrival order, and the full comparison also shows one
    // request per path.
    expect(server.requests.map((r) => r.path).sort()).toEqual([CONSENT_PATH, SEND_PATH, TOKEN_PATH]);
    // The token did go out to the server, so its absence from the log is not for want of use.
    expect(server.bodiesOf(TOKEN_PATH)[0]).toContain(token);
    // The echoed bodies did reach the log, with the token taken out.
    expect(recorder.startingWith("❌ 'FCM 토큰 등록 실패: ")).toHaveLength(1);
    expect(recorder.startingWith("❌ '푸시 발송 실패: ")).toHaveLength(1);
    expect(recorder.lines.filter((line) => line.includes(token))).toEqual([]);
  });
});
