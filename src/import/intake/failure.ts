/**
 * A decoder's own failure, kept as it is (its message is the decoder's wording) and
 * marked with the decoder that gave it, so the import can name the reason a file was
 * left out without matching words. Pure.
 */
export type DecoderKind = "heic" | "image";

export class DecoderFailure extends Error {
  override name = "DecoderFailure";
  constructor(
    readonly decoder: DecoderKind,
    cause: unknown,
  ) {
    super(cause instanceof Error || cause instanceof DOMException ? cause.message : String(cause), { cause });
  }
}
