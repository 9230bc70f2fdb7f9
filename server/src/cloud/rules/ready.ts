let ready: Promise<void> = Promise.resolve();

/** Set once at start: the rules' own tables are in place when it settles. */
export function setRulesReady(preparing: Promise<void>): void {
  ready = preparing;
}

export function rulesReady(): Promise<void> {
  return ready;
}
