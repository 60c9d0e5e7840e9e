/** The game program's refusals. The numbers are what the app turns into player texts. */
export const ORNELS_ERROR = {
  Unauthorized: 6000,
  InvalidAccount: 6001,
  Paused: 6002,
  InvalidParams: 6003,
  WrongTicketKind: 6004,
  GenomeMismatch: 6005,
  GenomeTaken: 6006,
  NotReady: 6007,
  ResetNotNeeded: 6008,
  PriorLockMissing: 6009,
  SeedExpired: 6010,
  NotOwner: 6011,
  PriceTooLow: 6012,
  StudNotListed: 6013,
  DragonAsleep: 6014,
  SelfBreed: 6015,
  StudOwnerChanged: 6016,
  InvalidTokenAccount: 6017,
  Overflow: 6018,
  InvalidParents: 6019,
  PriceExceeded: 6020,
  WrongPayer: 6021,
  StudBelowMinimum: 6022,
  TooEarlyToReset: 6023,
} as const;

/**
 * Derived from the number table, so a code added there stops MESSAGES from type-checking until it
 * gets a text, and a misspelt name is refused at compile time.
 */
export type OrnelsErrorName = keyof typeof ORNELS_ERROR;

/**
 * The Record type asks for exactly one text per name. The texts carry no closing period, because
 * ornelsErrorMessage adds it; one written here would show up twice.
 */
const MESSAGES: Record<OrnelsErrorName, string> = {
  Unauthorized: 'Only the administrator may do that',
  InvalidAccount: 'An account does not match its expected address or kind',
  Paused: 'The program is paused',
  InvalidParams: 'Invalid configuration values',
  WrongTicketKind: 'This ticket is of another kind',
  GenomeMismatch: 'The attrs hash does not match the genome of this nonce',
  GenomeTaken: 'That genome is already taken',
  NotReady: 'The seed slot has no hash yet',
  ResetNotNeeded: 'The seed slot hash is still available',
  PriorLockMissing: 'The lock of a lower nonce is missing or free',
  SeedExpired: 'The seed slot hash has left the SlotHashes window',
  NotOwner: 'The signer does not own that dragon',
  PriceTooLow: 'The stud price is below the minimum',
  StudNotListed: 'That dragon is not listed as a stud',
  DragonAsleep: 'A dragon has not been fed within the care window',
  SelfBreed: 'A dragon cannot breed with itself',
  StudOwnerChanged: 'The stud owner token account does not belong to the stud owner',
  InvalidTokenAccount: 'A token account has the wrong mint or owner',
  Overflow: 'Arithmetic overflow',
  InvalidParents: 'The parents do not match the ticket',
  PriceExceeded: 'The price is above the maximum given',
  WrongPayer: 'The owner is not the wallet that paid the ticket',
  StudBelowMinimum: 'The stud price is under the minimum stud price',
  TooEarlyToReset: 'The ticket cannot be reset yet',
};

/**
 * Looks the name up in both tables and joins the results in the wording of an Anchor error log.
 * For example, `Paused` gives "Error Code: Paused. Error Number: 6002. Error Message: The program
 * is paused." The labels and periods are fixed parts of the line, so code that picks the name or
 * number out of a log depends on them.
 */
export function ornelsErrorMessage(name: OrnelsErrorName): string {
  return `Error Code: ${name}. Error Number: ${ORNELS_ERROR[name]}. Error Message: ${MESSAGES[name]}.`;
}
