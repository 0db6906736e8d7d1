import { RequestFailure } from '../../platform/http/definitions';

/**
 * What the user is told of a request that failed: the network is not there, or the server did
 * not answer as it should (an error status, a reply that is not JSON or not of its form), which
 * another try may mend. A failure of another kind (the client's own) reads as the network's.
 */
export type FailureCase = 'network' | 'server';

export function failureCase(failure: unknown): FailureCase {
  if (failure instanceof RequestFailure && failure.kind !== 'network') return 'server';
  return 'network';
}

/** The export scripts answer an id they do not know (a record removed since) with 404. */
export function isGone(failure: unknown): boolean {
  return failure instanceof RequestFailure && failure.status === 404;
}

/** A reply of the wrong form, told as the server's fault. */
export const wrongReply = (script: string): RequestFailure =>
  new RequestFailure(`${script}: the reply is not of its form`, undefined, 'unreadable');

/** The alert of each case: its text and its title. */
export const FAILURE_TEXTS: Record<FailureCase, readonly [message: string, title: string]> = {
  network: ['non_connecte', 'pb_reaseau'],
  server: ['erreur_serveur', 'erreur_serveur_titre'],
};
