/*
 * Recognises the program's accounts, instructions and events from their leading bytes, parses
 * instructions, and packages codecs, builders and address finders as a client plugin.
 * Identification follows one path: the bytes are unwrapped, compared with a table of
 * discriminators, and turned into an enum kind or an error. Instruction parsing starts from that
 * kind and dispatches to the matching parser. The plugin captures a client and an optional program
 * address when it is installed, and its account fetchers and instruction senders then work through
 * that client. The client must therefore offer RPC, planning and sending before the plugin is
 * applied.
 */
import {
  assertIsInstructionWithAccounts,
  extendClient,
  SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_ACCOUNT,
  SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_INSTRUCTION,
  SOLANA_ERROR__PROGRAM_CLIENTS__UNRECOGNIZED_INSTRUCTION_TYPE,
  SolanaError,
  type AccountMeta,
  type Address,
  type ClientWithRpc,
  type ClientWithTransactionPlanning,
  type ClientWithTransactionSending,
  type ExtendedClient,
  type GetAccountInfoApi,
  type GetMultipleAccountsApi,
  type Instruction,
  type InstructionWithData,
  type ReadonlyUint8Array,
} from '@solana/kit';
import {
  addSelfFetchFunctions,
  addSelfPlanAndSendFunctions,
  type SelfFetchFunctions,
  type SelfPlanAndSendFunctions,
} from '@solana/kit/program-client-core';

import {
  ATTRS_LOCK_DISCRIMINATOR,
  getAttrsLockCodec,
  type AttrsLock,
  type AttrsLockArgs,
  CONFIG_DISCRIMINATOR,
  getConfigCodec,
  type Config,
  type ConfigArgs,
  DRAGON_DISCRIMINATOR,
  getDragonCodec,
  type Dragon,
  type DragonArgs,
  TICKET_DISCRIMINATOR,
  getTicketCodec,
  type Ticket,
  type TicketArgs,
} from '../accounts';
import {
  BEGIN_BREED_DISCRIMINATOR,
  getBeginBreedInstructionAsync,
  parseBeginBreedInstruction,
  type BeginBreedAsyncInput,
  type BeginBreedInstruction,
  type ParsedBeginBreedInstruction,
  BEGIN_HATCH_DISCRIMINATOR,
  getBeginHatchInstructionAsync,
  parseBeginHatchInstruction,
  type BeginHatchAsyncInput,
  type BeginHatchInstruction,
  type ParsedBeginHatchInstruction,
  BEGIN_RANDOM_BREED_DISCRIMINATOR,
  getBeginRandomBreedInstructionAsync,
  parseBeginRandomBreedInstruction,
  type BeginRandomBreedAsyncInput,
  type BeginRandomBreedInstruction,
  type ParsedBeginRandomBreedInstruction,
  FEED_DISCRIMINATOR,
  getFeedInstructionAsync,
  parseFeedInstruction,
  type FeedAsyncInput,
  type FeedInstruction,
  type ParsedFeedInstruction,
  FINISH_BREED_DISCRIMINATOR,
  getFinishBreedInstructionAsync,
  parseFinishBreedInstruction,
  type FinishBreedAsyncInput,
  type FinishBreedInstruction,
  type ParsedFinishBreedInstruction,
  FINISH_HATCH_DISCRIMINATOR,
  getFinishHatchInstructionAsync,
  parseFinishHatchInstruction,
  type FinishHatchAsyncInput,
  type FinishHatchInstruction,
  type ParsedFinishHatchInstruction,
  INIT_COLLECTION_DISCRIMINATOR,
  getInitCollectionInstructionAsync,
  parseInitCollectionInstruction,
  type InitCollectionAsyncInput,
  type InitCollectionInstruction,
  type ParsedInitCollectionInstruction,
  INIT_CONFIG_DISCRIMINATOR,
  getInitConfigInstructionAsync,
  parseInitConfigInstruction,
  type InitConfigAsyncInput,
  type InitConfigInstruction,
  type ParsedInitConfigInstruction,
  LIST_STUD_DISCRIMINATOR,
  getListStudInstructionAsync,
  parseListStudInstruction,
  type ListStudAsyncInput,
  type ListStudInstruction,
  type ParsedListStudInstruction,
  RESET_TICKET_DISCRIMINATOR,
  getResetTicketInstructionAsync,
  parseResetTicketInstruction,
  type ResetTicketAsyncInput,
  type ResetTicketInstruction,
  type ParsedResetTicketInstruction,
  SET_CONFIG_DISCRIMINATOR,
  getSetConfigInstructionAsync,
  parseSetConfigInstruction,
  type SetConfigAsyncInput,
  type SetConfigInstruction,
  type ParsedSetConfigInstruction,
  UNLIST_STUD_DISCRIMINATOR,
  getUnlistStudInstructionAsync,
  parseUnlistStudInstruction,
  type UnlistStudAsyncInput,
  type UnlistStudInstruction,
  type ParsedUnlistStudInstruction,
} from '../instructions';
import {
  findAttrsLockPda,
  findBeginHatchTicketPda,
  findBeginRandomBreedTicketPda,
  findCollectionPda,
  findConfigPda,
  findDamDragonPda,
  findDragonPda,
  findSireDragonPda,
  findTicketPda,
} from '../pdas';
import { ORNELS_PROGRAM_ADDRESS, ORNELS_PROGRAM_NAME } from '../programAddress';
import { discriminatorOf, startsWith } from '../shared';

export { ORNELS_PROGRAM_ADDRESS, ORNELS_PROGRAM_NAME };

// Kinds are numbered alphabetically by the client; on chain only the 8-byte discriminators tell them apart.

export enum OrnelsAccount {
  /**
   * This member has the value 0, which is falsy, so an identified kind has to be compared with
   * undefined and not tested for truthiness.
   */
  AttrsLock,
  Config,
  Dragon,
  Ticket,
}

/**
 * Values follow position, so a new member shifts those after it: one inserted between Feed (3) and
 * FinishBreed (4) would make FinishBreed 5. Refer to kinds by member and keep the raw numbers out
 * of stored data. A new kind also needs a row in INSTRUCTION_DISCRIMINATORS, a branch in
 * ParsedOrnelsInstruction and a case in parseOrnelsInstruction.
 */
export enum OrnelsInstruction {
  BeginBreed,
  BeginHatch,
  BeginRandomBreed,
  Feed,
  FinishBreed,
  FinishHatch,
  InitCollection,
  InitConfig,
  ListStud,
  ResetTicket,
  SetConfig,
  UnlistStud,
}

/**
 * ORNELS_EVENT_DISCRIMINATORS is a Record over this enum, so a member added here without an entry
 * there does not compile. Each entry hashes the event's name as a string literal, so renaming a
 * member leaves its discriminator unchanged unless the literal is edited too.
 */
export enum OrnelsEvent {
  Begun,
  BreedPaid,
  Fed,
  FeeCollected,
  Hatched,
  Listed,
  PhantomParents,
  RandomBreedPaid,
}

/**
 * Rows pair a kind with the bytes its account data starts with. Because this is an array and not a
 * Record, the compiler does not ask for a row per kind: a kind left out still type-checks, and its
 * accounts then fail to identify.
 */
const ACCOUNT_DISCRIMINATORS: readonly (readonly [OrnelsAccount, ReadonlyUint8Array])[] = [
  [OrnelsAccount.AttrsLock, ATTRS_LOCK_DISCRIMINATOR],
  [OrnelsAccount.Config, CONFIG_DISCRIMINATOR],
  [OrnelsAccount.Dragon, DRAGON_DISCRIMINATOR],
  [OrnelsAccount.Ticket, TICKET_DISCRIMINATOR],
];

/**
 * Searched from top to bottom by firstMatch. Rows name the enum member and not its number, so they
 * stay correct when the enum is reordered. As with the account table, a missing row shows up only
 * at run time, as an instruction that cannot be identified.
 */
const INSTRUCTION_DISCRIMINATORS: readonly (readonly [OrnelsInstruction, ReadonlyUint8Array])[] = [
  [OrnelsInstruction.BeginBreed, BEGIN_BREED_DISCRIMINATOR],
  [OrnelsInstruction.BeginHatch, BEGIN_HATCH_DISCRIMINATOR],
  [OrnelsInstruction.BeginRandomBreed, BEGIN_RANDOM_BREED_DISCRIMINATOR],
  [OrnelsInstruction.Feed, FEED_DISCRIMINATOR],
  [OrnelsInstruction.FinishBreed, FINISH_BREED_DISCRIMINATOR],
  [OrnelsInstruction.FinishHatch, FINISH_HATCH_DISCRIMINATOR],
  [OrnelsInstruction.InitCollection, INIT_COLLECTION_DISCRIMINATOR],
  [OrnelsInstruction.InitConfig, INIT_CONFIG_DISCRIMINATOR],
  [OrnelsInstruction.ListStud, LIST_STUD_DISCRIMINATOR],
  [OrnelsInstruction.ResetTicket, RESET_TICKET_DISCRIMINATOR],
  [OrnelsInstruction.SetConfig, SET_CONFIG_DISCRIMINATOR],
  [OrnelsInstruction.UnlistStud, UNLIST_STUD_DISCRIMINATOR],
];

/** First 8 bytes of the SHA-256 of "event:" and the event's name, by kind. */
export const ORNELS_EVENT_DISCRIMINATORS: Readonly<Record<OrnelsEvent, ReadonlyUint8Array>> = {
  [OrnelsEvent.Begun]: discriminatorOf('event:Begun'),
  [OrnelsEvent.BreedPaid]: discriminatorOf('event:BreedPaid'),
  [OrnelsEvent.Fed]: discriminatorOf('event:Fed'),
  [OrnelsEvent.FeeCollected]: discriminatorOf('event:FeeCollected'),
  [OrnelsEvent.Hatched]: discriminatorOf('event:Hatched'),
  [OrnelsEvent.Listed]: discriminatorOf('event:Listed'),
  [OrnelsEvent.PhantomParents]: discriminatorOf('event:PhantomParents'),
  [OrnelsEvent.RandomBreedPaid]: discriminatorOf('event:RandomBreedPaid'),
};

/**
 * Lets the identify functions take either a fetched account or instruction, with its bytes under
 * `data`, or the bare bytes.
 */
type DataOrBytes = { data: ReadonlyUint8Array } | ReadonlyUint8Array;

/**
 * A byte array has no `data` property, so the `in` test separates the two shapes and also narrows
 * the type for each branch.
 */
function bytesOf(value: DataOrBytes): ReadonlyUint8Array {
  return 'data' in value ? value.data : value;
}

/**
 * Returns the kind of the first row whose discriminator is a prefix of the data, or undefined when
 * no row fits. Bytes after the prefix are ignored, so full account or instruction data can be
 * passed without slicing. Data shorter than a discriminator does not match it: 7 bytes can never
 * match an 8-byte row, and empty data matches none of them.
 */
function firstMatch<T>(
  table: readonly (readonly [T, ReadonlyUint8Array])[],
  data: ReadonlyUint8Array,
): T | undefined {
  // `find` yields the whole pair, or undefined on a miss; the optional index then takes the kind
  // without throwing on that miss.
  return table.find(([, discriminator]) => startsWith(data, discriminator))?.[0];
}

/**
 * Only the leading bytes decide the result. The rest of the account is not decoded, so a returned
 * kind does not promise that the matching codec will accept the data.
 */
export function identifyOrnelsAccount(account: DataOrBytes): OrnelsAccount {
  const data = bytesOf(account);
  const kind = firstMatch(ACCOUNT_DISCRIMINATORS, data);
  // The explicit comparison matters because AttrsLock is 0; a plain `!kind` would reject those
  // accounts.
  if (kind === undefined) {
    // The coded error carries the bytes that were examined, so a caller can report or inspect
    // them.
    throw new SolanaError(SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_ACCOUNT, {
      accountData: data,
      programName: ORNELS_PROGRAM_NAME,
    });
  }
  return kind;
}

/**
 * Works on instruction data alone and needs no accounts. For example, data that opens with
 * FEED_DISCRIMINATOR, whatever arguments follow, gives OrnelsInstruction.Feed, which is 3. Data
 * that fits no row throws and never returns undefined.
 */
export function identifyOrnelsInstruction(instruction: DataOrBytes): OrnelsInstruction {
  const data = bytesOf(instruction);
  const kind = firstMatch(INSTRUCTION_DISCRIMINATORS, data);
  // BeginBreed is 0, so this too must test for undefined and not for a falsy value.
  if (kind === undefined) {
    throw new SolanaError(SOLANA_ERROR__PROGRAM_CLIENTS__FAILED_TO_IDENTIFY_INSTRUCTION, {
      instructionData: data,
      programName: ORNELS_PROGRAM_NAME,
    });
  }
  return kind;
}

/**
 * Takes event bytes that begin directly with the discriminator; any wrapping or text encoding has
 * to be removed first. Only the kind is returned, and the event's fields are left undecoded.
 */
export function identifyOrnelsEvent(event: DataOrBytes): OrnelsEvent {
  const data = bytesOf(event);
  // Object keys are strings at run time, so the enum values come back as text: the entry for Fed
  // arrives as '2' and Number turns it into 2 again. Without the conversion the returned kind
  // would not equal any enum member under `===`. The pairs then have the shape firstMatch expects.
  const entries = Object.entries(ORNELS_EVENT_DISCRIMINATORS).map(
    ([kind, discriminator]) => [Number(kind) as OrnelsEvent, discriminator] as const,
  );
  const kind = firstMatch(entries, data);
  // This is a plain Error, unlike the coded SolanaError thrown for accounts and instructions, so a
  // handler that checks kit error codes will not recognise it.
  if (kind === undefined) throw new Error('The provided event could not be identified as a ornels event.');
  return kind;
}

/**
 * A union discriminated by `instructionType`: testing that field narrows the value to one
 * instruction's own accounts and data. TProgram carries the program address type through from the
 * instruction that was parsed.
 */
export type ParsedOrnelsInstruction<TProgram extends string = string> =
  | ({ instructionType: OrnelsInstruction.BeginBreed } & ParsedBeginBreedInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.BeginHatch } & ParsedBeginHatchInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.BeginRandomBreed } & ParsedBeginRandomBreedInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.Feed } & ParsedFeedInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.FinishBreed } & ParsedFinishBreedInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.FinishHatch } & ParsedFinishHatchInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.InitCollection } & ParsedInitCollectionInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.InitConfig } & ParsedInitConfigInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.ListStud } & ParsedListStudInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.ResetTicket } & ParsedResetTicketInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.SetConfig } & ParsedSetConfigInstruction<TProgram>)
  | ({ instructionType: OrnelsInstruction.UnlistStud } & ParsedUnlistStudInstruction<TProgram>);

/** Identifies the kind by its discriminator and hands the instruction to that kind's parser. */
export function parseOrnelsInstruction<TProgram extends string>(
  instruction: Instruction<TProgram> & InstructionWithData<ReadonlyUint8Array>,
): ParsedOrnelsInstruction<TProgram> {
  // Identification comes first, so unknown data is reported as such even when the instruction also
  // lacks accounts.
  const instructionType = identifyOrnelsInstruction(instruction);
  // `accounts` is optional on the kit's Instruction type. This throws when it is absent and
  // narrows the type so that the parsers below accept the instruction.
  assertIsInstructionWithAccounts<readonly AccountMeta[]>(instruction);
  // The kind is spread together with the parser's result, which is what ties each branch to its
  // member of the union.
  switch (instructionType) {
    case OrnelsInstruction.BeginBreed:
      return { instructionType, ...parseBeginBreedInstruction(instruction) };
    case OrnelsInstruction.BeginHatch:
      return { instructionType, ...parseBeginHatchInstruction(instruction) };
    case OrnelsInstruction.BeginRandomBreed:
      return { instructionType, ...parseBeginRandomBreedInstruction(instruction) };
    case OrnelsInstruction.Feed:
      return { instructionType, ...parseFeedInstruction(instruction) };
    case OrnelsInstruction.FinishBreed:
      return { instructionType, ...parseFinishBreedInstruction(instruction) };
    case OrnelsInstruction.FinishHatch:
      return { instructionType, ...parseFinishHatchInstruction(instruction) };
    case OrnelsInstruction.InitCollection:
      return { instructionType, ...parseInitCollectionInstruction(instruction) };
    case OrnelsInstruction.InitConfig:
      return { instructionType, ...parseInitConfigInstruction(instruction) };
    case OrnelsInstruction.ListStud:
      return { instructionType, ...parseListStudInstruction(instruction) };
    case OrnelsInstruction.ResetTicket:
      return { instructionType, ...parseResetTicketInstruction(instruction) };
    case OrnelsInstruction.SetConfig:
      return { instructionType, ...parseSetConfigInstruction(instruction) };
    case OrnelsInstruction.UnlistStud:
      return { instructionType, ...parseUnlistStudInstruction(instruction) };
    // With every kind handled above, `instructionType` has type `never` here, and that is why the
    // cast to string compiles. If an enum member is added without a case, the cast becomes a type
    // error and points to the gap. At run time the branch guards against a value outside the enum.
    default:
      throw new SolanaError(SOLANA_ERROR__PROGRAM_CLIENTS__UNRECOGNIZED_INSTRUCTION_TYPE, {
        instructionType: instructionType as string,
        programName: ORNELS_PROGRAM_NAME,
      });
  }
}

/**
 * The program to build for, given as an address or as an object that holds one. It is optional,
 * and an absent address leaves the choice to the builder.
 */
type ProgramConfig = { programAddress?: Address | { readonly address: Address } };

/**
 * Each entry is one object that is both a codec and a fetcher, so the same value encodes, decodes
 * and loads its account type. The Args type is what encoding accepts and the other is what
 * decoding returns.
 */
export type OrnelsPluginAccounts = {
  attrsLock: ReturnType<typeof getAttrsLockCodec> & SelfFetchFunctions<AttrsLockArgs, AttrsLock>;
  config: ReturnType<typeof getConfigCodec> & SelfFetchFunctions<ConfigArgs, Config>;
  dragon: ReturnType<typeof getDragonCodec> & SelfFetchFunctions<DragonArgs, Dragon>;
  ticket: ReturnType<typeof getTicketCodec> & SelfFetchFunctions<TicketArgs, Ticket>;
};

/**
 * The planning and sending functions sit on the returned promise itself, so a caller can chain
 * them directly, without awaiting the instruction first. Awaiting the promise gives the
 * instruction alone, typed without those functions, for use in a larger transaction. The optional
 * second argument chooses the program for that one call.
 */
export type OrnelsPluginInstructions = {
  beginBreed: (
    input: BeginBreedAsyncInput,
    config?: ProgramConfig,
  ) => Promise<BeginBreedInstruction> & SelfPlanAndSendFunctions;
  beginHatch: (
    input: BeginHatchAsyncInput,
    config?: ProgramConfig,
  ) => Promise<BeginHatchInstruction> & SelfPlanAndSendFunctions;
  beginRandomBreed: (
    input: BeginRandomBreedAsyncInput,
    config?: ProgramConfig,
  ) => Promise<BeginRandomBreedInstruction> & SelfPlanAndSendFunctions;
  feed: (
    input: FeedAsyncInput,
    config?: ProgramConfig,
  ) => Promise<FeedInstruction> & SelfPlanAndSendFunctions;
  finishBreed: (
    input: FinishBreedAsyncInput,
    config?: ProgramConfig,
  ) => Promise<FinishBreedInstruction> & SelfPlanAndSendFunctions;
  finishHatch: (
    input: FinishHatchAsyncInput,
    config?: ProgramConfig,
  ) => Promise<FinishHatchInstruction> & SelfPlanAndSendFunctions;
  initCollection: (
    input: InitCollectionAsyncInput,
    config?: ProgramConfig,
  ) => Promise<InitCollectionInstruction> & SelfPlanAndSendFunctions;
  initConfig: (
    input: InitConfigAsyncInput,
    config?: ProgramConfig,
  ) => Promise<InitConfigInstruction> & SelfPlanAndSendFunctions;
  listStud: (
    input: ListStudAsyncInput,
    config?: ProgramConfig,
  ) => Promise<ListStudInstruction> & SelfPlanAndSendFunctions;
  resetTicket: (
    input: ResetTicketAsyncInput,
    config?: ProgramConfig,
  ) => Promise<ResetTicketInstruction> & SelfPlanAndSendFunctions;
  setConfig: (
    input: SetConfigAsyncInput,
    config?: ProgramConfig,
  ) => Promise<SetConfigInstruction> & SelfPlanAndSendFunctions;
  unlistStud: (
    input: UnlistStudAsyncInput,
    config?: ProgramConfig,
  ) => Promise<UnlistStudInstruction> & SelfPlanAndSendFunctions;
};

/**
 * Declared with `typeof`, so a change to a finder's parameters or result reaches plugin users
 * without an edit here.
 */
export type OrnelsPluginPdas = {
  config: typeof findConfigPda;
  ticket: typeof findTicketPda;
  damDragon: typeof findDamDragonPda;
  sireDragon: typeof findSireDragonPda;
  beginHatchTicket: typeof findBeginHatchTicketPda;
  beginRandomBreedTicket: typeof findBeginRandomBreedTicketPda;
  dragon: typeof findDragonPda;
  attrsLock: typeof findAttrsLockPda;
  collection: typeof findCollectionPda;
};

/**
 * The value found at `client.ornels`. The last three entries are the same functions this module
 * exports; they neither use the client nor need a connection.
 */
export type OrnelsPlugin = {
  accounts: OrnelsPluginAccounts;
  instructions: OrnelsPluginInstructions;
  pdas: OrnelsPluginPdas;
  identifyAccount: typeof identifyOrnelsAccount;
  identifyInstruction: typeof identifyOrnelsInstruction;
  parseInstruction: typeof parseOrnelsInstruction;
};

/**
 * What a client must provide before ornelsProgram accepts it: the two RPC methods serve the
 * account fetchers, while planning and sending serve the instruction functions. Plugins that
 * supply these have to be installed earlier, or the call does not type-check.
 */
export type OrnelsPluginRequirements = ClientWithRpc<GetAccountInfoApi & GetMultipleAccountsApi> &
  ClientWithTransactionPlanning &
  ClientWithTransactionSending;

/** Gathers the whole client under `client.ornels`, with fetching, planning and sending bound to the client. */
export function ornelsProgram(
  config: ProgramConfig = {},
): <T extends OrnelsPluginRequirements>(client: T) => ExtendedClient<T, { ornels: OrnelsPlugin }> {
  // The returned function is the plugin proper. It may be applied to several clients; each gets
  // its own `ornels` object, while `config` is shared by them all.
  return <T extends OrnelsPluginRequirements>(client: T) => {
    // Wraps a builder so that its pending instruction gains planning and sending through this
    // client. A config given with the call replaces the plugin's config outright and is not merged
    // with it: passing `{}` drops a program address set at installation, while omitting the
    // argument keeps it.
    const bind =
      <TInput>(build: (input: TInput, c?: ProgramConfig) => Promise<Instruction>) =>
      (input: TInput, c?: ProgramConfig) =>
        addSelfPlanAndSendFunctions(client, build(input, c ?? config));
    // The casts on the instruction entries are needed because `bind` types its result as a plain
    // Instruction and so loses each builder's specific type. They are not checked against the
    // builder, so a name paired with the wrong builder could still compile. The address finders
    // are passed through unwrapped, and the plugin's config does not reach them.
    const ornels: OrnelsPlugin = {
      accounts: {
        attrsLock: addSelfFetchFunctions(client, getAttrsLockCodec()),
        config: addSelfFetchFunctions(client, getConfigCodec()),
        dragon: addSelfFetchFunctions(client, getDragonCodec()),
        ticket: addSelfFetchFunctions(client, getTicketCodec()),
      },
      instructions: {
        beginBreed: bind(getBeginBreedInstructionAsync) as OrnelsPluginInstructions['beginBreed'],
        beginHatch: bind(getBeginHatchInstructionAsync) as OrnelsPluginInstructions['beginHatch'],
        beginRandomBreed: bind(
          getBeginRandomBreedInstructionAsync,
        ) as OrnelsPluginInstructions['beginRandomBreed'],
        feed: bind(getFeedInstructionAsync) as OrnelsPluginInstructions['feed'],
        finishBreed: bind(getFinishBreedInstructionAsync) as OrnelsPluginInstructions['finishBreed'],
        finishHatch: bind(getFinishHatchInstructionAsync) as OrnelsPluginInstructions['finishHatch'],
        initCollection: bind(getInitCollectionInstructionAsync) as OrnelsPluginInstructions['initCollection'],
        initConfig: bind(getInitConfigInstructionAsync) as OrnelsPluginInstructions['initConfig'],
        listStud: bind(getListStudInstructionAsync) as OrnelsPluginInstructions['listStud'],
        resetTicket: bind(getResetTicketInstructionAsync) as OrnelsPluginInstructions['resetTicket'],
        setConfig: bind(getSetConfigInstructionAsync) as OrnelsPluginInstructions['setConfig'],
        unlistStud: bind(getUnlistStudInstructionAsync) as OrnelsPluginInstructions['unlistStud'],
      },
      pdas: {
        config: findConfigPda,
        ticket: findTicketPda,
        damDragon: findDamDragonPda,
        sireDragon: findSireDragonPda,
        beginHatchTicket: findBeginHatchTicketPda,
        beginRandomBreedTicket: findBeginRandomBreedTicketPda,
        dragon: findDragonPda,
        attrsLock: findAttrsLockPda,
        collection: findCollectionPda,
      },
      identifyAccount: identifyOrnelsAccount,
      identifyInstruction: identifyOrnelsInstruction,
      parseInstruction: parseOrnelsInstruction,
    };
    // T is inferred from the client, so whatever earlier plugins added keeps its type beside
    // `ornels`.
    return extendClient(client, { ornels });
  };
}
