import type { ConsentEntity } from "../entities/consent_entity";

/** Where consent submissions go. */
export interface ConsentRepository {
  /** Sends the submission; answers the server's status, rejects when it could not be sent. */
  saveConsent(entity: ConsentEntity): Promise<number>;
}
