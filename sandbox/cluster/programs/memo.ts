import { InstructionFailure } from '../errors';
import type { Program } from '../runtime';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** SPL Memo: the text must be UTF-8 and every account listed with it must have signed. */
export const memoProgram: Program = (ctx, ix) => {
  let text: string;
  try {
    text = utf8.decode(ix.data);
  } catch {
    ctx.logs.push('Program log: Invalid UTF-8');
    throw new InstructionFailure('InvalidInstructionData');
  }
  for (const meta of ix.accounts) {
    if (!meta.isSigner) {
      ctx.logs.push(`Program log: Signature missing for ${meta.address}`);
      throw new InstructionFailure('MissingRequiredSignature');
    }
  }
  ctx.unitsConsumed += 2000 + ix.data.length * 10 + ix.accounts.length * 500;
  ctx.logs.push(`Program log: Memo (len ${ix.data.length}): ${JSON.stringify(text)}`);
  ctx.memos.push(text);
};

/** Compute Budget: its instructions are read before execution; running them does nothing more. */
export const computeBudgetProgram: Program = (ctx) => {
  ctx.unitsConsumed += 150;
};
