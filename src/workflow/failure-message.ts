import { ApiException } from '@/api/api-exception';
import { errorText } from '@/core/log';

/**
 * The operator's message for a failure inside a handler: the client already phrased an `ApiException`
 * for the operator; anything else (an unreadable answer included) is unexpected.
 */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : `Error inesperado: ${errorText(error)}`;
}
