/**
 * The sandbox's demo passenger, as its README documents it. Client tests sign in with these and reach
 * the sandbox only through `buildSandbox` and HTTP, never through its modules.
 */
export const DEMO_PASSENGER = { mobilePhone: '11987654321', password: 'rodavia123' } as const;
