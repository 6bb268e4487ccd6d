/** The JSON envelope of acting calls and of every refusal. */
export interface ServiceReply {
  status: boolean;
  message: string | Record<string, string>;
  formError?: boolean;
  token?: SessionToken;
}

export interface SessionToken {
  userId: number;
  mobile: string;
  issuedAt: string;
}

/** A refusal: thrown by handlers, turned into a ServiceReply by the error handler. */
export class ServiceError extends Error {
  readonly statusCode: number;
  readonly fields?: Record<string, string>;

  constructor(statusCode: number, message: string, fields?: Record<string, string>) {
    super(message);
    this.name = 'ServiceError';
    this.statusCode = statusCode;
    this.fields = fields;
  }

  toReply(): ServiceReply {
    return this.fields
      ? { status: false, formError: true, message: this.fields }
      : { status: false, message: this.message };
  }
}

/** One message per faulty field, keys in the form's order. */
export function formError(fields: Record<string, string>): ServiceError {
  return new ServiceError(400, 'Please correct the highlighted fields.', fields);
}
