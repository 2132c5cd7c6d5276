// Form checks run in order: the first that fails names what the user must mend, one at a time.

/** A check: whether the value passes, and what to say when it does not. */
export type Check = readonly [passes: boolean, problem: string];

/** The problem of the first check that fails, or null when all pass. */
export function firstProblem(checks: readonly Check[]): string | null {
  return checks.find(([passes]) => !passes)?.[1] ?? null;
}

/** The checks of a name, an e-mail address and a phone number, as the company's forms ask them. */
export function personChecks(name: string | undefined, email: string | undefined, phone: string | undefined): Check[] {
  return [
    [!!name, 'Please enter name'],
    [!!email, 'Please enter email'],
    [!!email?.includes('@'), 'Please enter valid email'],
    [!!phone, 'Please enter phone number'],
  ];
}
