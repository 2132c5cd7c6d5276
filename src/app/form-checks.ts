// Form checks run in order: the first that fails names what the user must mend, one at a time.

/** A check: whether the value passes, what to say when it does not, and the field's form name. */
export type Check = readonly [passes: boolean, problem: string, field?: string];

/** The problem of the first check that fails, or null when all pass. */
export function firstProblem(checks: readonly Check[]): string | null {
  return firstFailure(checks)?.[1] ?? null;
}

/** The first check that fails, or undefined when all pass. */
export function firstFailure(checks: readonly Check[]): Check | undefined {
  return checks.find(([passes]) => !passes);
}

/**
 * The checks of a name, an e-mail address and a phone number, as the company's forms ask
 * them, with the form names the name and phone fields have on the screen.
 */
export function personChecks(
  name: string | undefined,
  email: string | undefined,
  phone: string | undefined,
  fields: { name: string; phone: string },
): Check[] {
  return [
    [!!name, 'Please enter name', fields.name],
    [!!email, 'Please enter email', 'email'],
    [!!email?.includes('@'), 'Please enter valid email', 'email'],
    [!!phone, 'Please enter phone number', fields.phone],
  ];
}
