/** The key under which the root component provides the AppContext to shell components. */
export const APP_CONTEXT = Symbol('appContext');
