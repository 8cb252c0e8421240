/**
 * The readers of the owner documents, for the ApiClient's owner requests: body text to record.
 * Only the pages that show the records import this, so the decoders stay out of the web build's
 * first bundle.
 */
import { parseDocument } from './document_json';
import { BranchDetail, decodeWalletList, Exceptions, Pulse, type Wallet } from './models';

export function readPulse(body: string): Pulse {
  return Pulse.fromJson(parseDocument(body));
}

export function readWallets(body: string): readonly Wallet[] {
  return decodeWalletList(parseDocument(body));
}

export function readBranchDetail(body: string): BranchDetail {
  return BranchDetail.fromJson(parseDocument(body));
}

export function readExceptions(body: string): Exceptions {
  return Exceptions.fromJson(parseDocument(body));
}
