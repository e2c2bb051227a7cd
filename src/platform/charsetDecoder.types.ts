export interface TextDecoding {
  decode(bytes: Uint8Array): string;
}

/** A decoder for a charset label; undefined when the platform cannot read that charset. */
export type DecoderFor = (label: string) => TextDecoding | undefined;
