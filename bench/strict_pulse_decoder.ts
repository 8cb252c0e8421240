// Bundled into a bare page by the branch-list benchmark: the app's own path from body bytes to
// a Pulse, without the app around it.
import type { Pulse } from '../src/data/models';
import { readPulse } from '../src/data/owner_readers';
import { decodeBody } from '../src/data/text_decoding';

(globalThis as { decodePulse?: unknown }).decodePulse = (
  bytes: Uint8Array,
  contentType: string | null,
): Pulse => readPulse(decodeBody(bytes, contentType));
