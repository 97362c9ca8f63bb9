/** The backend's acknowledgement of a reset request. */
export interface ForgotPasswordResult {
  readonly message: string;
}
