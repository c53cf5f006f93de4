/** The real weather service, where the proxy forwards unless told otherwise. */
export const DEFAULT_API_ORIGIN = "https://api.openweathermap.org";
export const DEFAULT_IMAGE_ORIGIN = "https://openweathermap.org";
