/**
 * A refusal the user can act on: HTTP 200, a non-200 `code` and a Simplified-Chinese `msg`.
 * Any floor may raise it (a rule of the accounts, a bad keyword in the search, an unknown
 * certificate in the lookups); `http/` answers it as the envelope, so the floors below know
 * nothing of HTTP.
 */
export class Refusal extends Error {
  readonly msg: string;
  readonly code: number;
  constructor(msg: string, code = 500) {
    super(msg);
    this.msg = msg;
    this.code = code;
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(msg, code);
}
