/** Every failure of a service call. */
export class ApiError extends Error {
  /** The HTTP status, 0 when no answer arrived. */
  readonly status: number;
  /** The service could not be reached, or answered with something that is not the service. */
  readonly offline: boolean;
  /** The parsed JSON body of the refusal, or null. */
  readonly data: ApiErrorData | null;

  constructor(message: string, status = 0, offline = false, data: ApiErrorData | null = null) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.offline = offline;
    this.data = data;
  }
}

/** The refusal's body: `error`, and on some answers `auth`, `name` or `retryMin`. */
export type ApiErrorData = {
  error?: unknown;
  auth?: unknown;
  name?: unknown;
  retryMin?: unknown;
  [field: string]: unknown;
};
