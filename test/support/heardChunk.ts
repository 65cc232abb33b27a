import { chunkText } from "../../src/shared/frameText";
import type { AnswerChunkFrame, ChunkBytes } from "../../src/shared/protocol";

/** A posted chunk as the hub reads it off the socket. */
export const heardChunk = (chunk: ChunkBytes): AnswerChunkFrame => JSON.parse(chunkText(chunk).toString());
