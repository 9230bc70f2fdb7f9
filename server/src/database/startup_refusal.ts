/** A start that cannot go on, told in one line that says what to do. */
export class StartupRefusal extends Error {}
