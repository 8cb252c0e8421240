/** A document of the wrong shape; a type failure like any other, that also says where. */
export class DecodeError extends TypeError {
  constructor(
    /** Where the fault is, e.g. "till.sessions[0].openedAt"; empty for the document itself. */
    readonly path: string,
    readonly fault: string,
  ) {
    super(path === '' ? fault : `${path}: ${fault}`);
    this.name = 'DecodeError';
  }
}
