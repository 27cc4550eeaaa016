/** The purpose codes other subsystems send on the same send-code endpoints. */
export const VerificationPurposeCode = {
  bind: 4,
  modify: 5,
  withdraw: 6,
  identity: 10,
  otc: 11,
} as const;
