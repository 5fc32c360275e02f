/** A refusal with its HTTP status and the "error" code the app tells apart; extra members ride along. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(code);
  }

  body(): Record<string, unknown> {
    return { error: this.code, ...this.extra };
  }
}

export const badRequest = (code: string, extra?: Record<string, unknown>) => new ApiError(400, code, extra);
export const unauthorized = (code = 'unauthorized') => new ApiError(401, code);
export const forbidden = (code = 'forbidden') => new ApiError(403, code);
export const notFound = (code = 'not_found') => new ApiError(404, code);
