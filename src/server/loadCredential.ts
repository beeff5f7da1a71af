// The sign-ins' digests and Base64 are not part of the first screen: they load once the first
// screen is idle where a sign-in may follow (see startup), else with the first sign-in sent.
export const loadCredential = () => import('./credential');
