// The refusal every layer may throw: the store's own checks as well as the handlers'.
/** Thrown anywhere in a handler to refuse with a message. */
export class ApiError extends Error {
  readonly code: number
  constructor(msg: string, code = 0) {
    super(msg)
    this.code = code
  }
}
