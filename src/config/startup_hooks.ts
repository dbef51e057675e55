// Start-up steps whose features are not built yet. Each one does what an app without that feature
// would do; the feature replaces its entry here. (The device sign-in is the other one:
// `UserInfoProvider.loginAuto` keeps the user it is handed.)
/** Hands the saved station-search history to the radiation state. */
export function setSearchHistory(_history: string[]): void {}

/** Loads the nuclear plant list. */
export async function getNuclearStation(): Promise<void> {}

/** Loads the review switch and the customer-service contacts. */
export async function getSwitchStatus(): Promise<void> {}
export async function getServiceInfo(): Promise<void> {}

/** Loads the city tree asset. */
export async function getCityInfo(): Promise<void> {}

/** Asks for the location. */
export async function getLocation(): Promise<void> {}

/** Loads the app information of the ad backend. */
export async function getAppInfo(): Promise<void> {}
