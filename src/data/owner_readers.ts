/**
 * The readers of the owner documents, for the ApiClient's owner requests: body text to record.
 * Only the pages that show the records import this, so the decoders stay out of the web build's
 * first bundle.
 */
import { readDocument } from './document_json';
import { BranchDetail, decodeWalletList, Exceptions, Pulse, type Wallet } from './models';

export function readPulse(body: string): Pulse {
  return readDocument(body, Pulse.fromJson);
}

export function readWallets(body: string): readonly Wallet[] {
  return readDocument(body, decodeWalletList);
}

export function readBranchDetail(body: string): BranchDetail {
  return readDocument(body, BranchDetail.fromJson);
}

export function readExceptions(body: string): Exceptions {
  return readDocument(body, Exceptions.fromJson);
}
