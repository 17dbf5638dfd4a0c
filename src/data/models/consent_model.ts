import type { ConsentEntity, ConsentItem } from "../../domain/entities/consent_entity";

/** One item of the consent request body. */
export interface ConsentItemJson {
  consentType: string;
  consentYn: string;
}

/** The consent request body; the server reads its members in this order. */
export interface ConsentJson {
  deviceId: string;
  consentList: ConsentItemJson[];
}

/** The wire form of a `ConsentItem`. */
export class ConsentItemModel {
  constructor(
    readonly consentType: string,
    readonly consentYn: string,
  ) {}

  static fromEntity(item: ConsentItem): ConsentItemModel {
    return new ConsentItemModel(item.consentType, item.consentYn);
  }

  toJson(): ConsentItemJson {
    return { consentType: this.consentType, consentYn: this.consentYn };
  }
}

/** The wire form of a `ConsentEntity`. */
export class ConsentModel {
  constructor(
    readonly deviceId: string,
    readonly consentList: readonly ConsentItemModel[],
  ) {}

  static fromEntity(entity: ConsentEntity): ConsentModel {
    return new ConsentModel(entity.deviceId, entity.items.map(ConsentItemModel.fromEntity));
  }

  toJson(): ConsentJson {
    return { deviceId: this.deviceId, consentList: this.consentList.map((item) => item.toJson()) };
  }
}
