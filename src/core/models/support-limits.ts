/**
 * The longest texts the support backend takes, in characters: the ticket form and the chat input stop
 * there instead of letting the passenger type what the backend would refuse. The sandbox's support
 * routes read the same numbers.
 */
export const SUPPORT_TEXT_LIMITS = {
  subject: 120,
  description: 2000,
  message: 4000,
} as const;
