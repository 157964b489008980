/** A configuration QR that cannot be used; `message` is shown to the operator. */
export class QrConfigException extends Error {
  override readonly name = 'QrConfigException';
}
