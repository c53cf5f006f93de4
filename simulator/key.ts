/**
 * The key the local simulator accepts. It opens nothing but the simulator, so
 * it is no secret; a real key is only ever a build-time setting.
 */
export const SIMULATOR_API_KEY = "5e0c0de05e0c0de05e0c0de05e0c0de0";
