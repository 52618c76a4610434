/** The program is in a state it must not run in (for example a build for an unknown brand). */
export class StateError extends Error {
  override readonly name = 'StateError';
}
