/** The kinds of consent the module sends. */
export const ConsentType = {
  legalGuardian: "LEGAL_GUARDIAN",
  location: "LOCATION",
  benefit: "BENEFIT",
} as const;

export type ConsentType = (typeof ConsentType)[keyof typeof ConsentType];

/** One answer: "Y" or "N" as stored; the text is passed on as it is. */
export class ConsentItem {
  constructor(
    readonly consentType: ConsentType,
    readonly consentYn: string,
  ) {}
}

/** One consent submission of a device. The order of `items` is the order sent and applied. */
export class ConsentEntity {
  constructor(
    readonly deviceId: string,
    readonly items: readonly ConsentItem[],
  ) {}
}
