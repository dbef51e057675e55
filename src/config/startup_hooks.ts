// Start-up steps whose features are not built yet. Each one does what an app without that feature
// would do; the feature replaces its entry here.

/** Loads the review switch and the customer-service contacts. */
export async function getSwitchStatus(): Promise<void> {}
export async function getServiceInfo(): Promise<void> {}

/** Loads the app information of the ad backend. */
export async function getAppInfo(): Promise<void> {}
