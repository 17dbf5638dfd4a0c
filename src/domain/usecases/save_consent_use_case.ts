import type { PushMessaging } from "../../platform/push/push_port";
import { type ConsentEntity, ConsentType } from "../entities/consent_entity";
import type { ConsentRepository } from "../repositories/consent_repository";

/** The push topic each consent kind keeps in step; the guardian confirmation has none. */
const TOPIC_OF: Partial<Record<ConsentType, string>> = {
  [ConsentType.benefit]: "BENEFIT",
  [ConsentType.location]: "LOCATION",
};

/**
 * One consent submission: sends the answers, then brings the push topics in line with them.
 * A non-success status is only logged by the data source and the topics are still updated; a
 * transport failure ends the submission before any topic is touched. Errors of the request and of
 * the topic calls reach the caller.
 */
export class SaveConsentUseCase {
  constructor(
    private readonly repository: ConsentRepository,
    private readonly push: PushMessaging,
  ) {}

  async call(entity: ConsentEntity): Promise<void> {
    await this.repository.saveConsent(entity);
    const push = this.push;
    // One call at a time in item order: a list holding the same kind twice ends as its last item says.
    for (const item of entity.items) {
      const topic = TOPIC_OF[item.consentType];
      if (topic === undefined) continue;
      if (item.consentYn === "Y") await push.subscribeToTopic(topic);
      else await push.unsubscribeFromTopic(topic);
    }
  }
}
