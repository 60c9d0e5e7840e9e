/*
 * Turns a list of instructions into one signed base64 wire transaction by fetching a blockhash,
 * building the message around it and signing with the signers the message carries.
 */
import {
  appendTransactionMessageInstructions,
  createTransactionMessage,
  getBase64EncodedWireTransaction,
  pipe,
  setTransactionMessageFeePayerSigner,
  setTransactionMessageLifetimeUsingBlockhash,
  signTransactionMessageWithSigners,
  type Base64EncodedWireTransaction,
  type GetLatestBlockhashApi,
  type Instruction,
  type Rpc,
  type TransactionSigner,
} from '@solana/kit';

/** A version-0 transaction paid and signed by `payer` over a fresh blockhash, ready to send. */
export async function signedTransaction(
  rpc: Rpc<GetLatestBlockhashApi>,
  payer: TransactionSigner,
  instructions: Instruction[],
): Promise<{ wire: Base64EncodedWireTransaction; lastValidBlockHeight: bigint }> {
  const { value: latest } = await rpc.getLatestBlockhash({ commitment: 'confirmed' }).send();
  const message = pipe(
    createTransactionMessage({ version: 0 }),
    (m) => setTransactionMessageFeePayerSigner(payer, m),
    (m) => setTransactionMessageLifetimeUsingBlockhash(latest, m),
    (m) => appendTransactionMessageInstructions(instructions, m),
  );
  const signed = await signTransactionMessageWithSigners(message);
  // The height belongs to the blockhash signed into this wire text; once the chain passes it, the
  // transaction can no longer land and must be built again.
  return { wire: getBase64EncodedWireTransaction(signed), lastValidBlockHeight: latest.lastValidBlockHeight };
}
