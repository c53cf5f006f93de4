/** The service's error bodies, by status, with "cod" typed as the service types it for each. */

export const INVALID_KEY_MESSAGE =
  "Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.";

const TOO_MANY_MESSAGE =
  "Your account is temporary blocked due to exceeding of requests limitation of your subscription type. Please choose the proper subscription https://openweathermap.org/price";

export type ErrorBody = { cod: number | string; message: string };

/**
 * "cod" is a number for 401 and 429 but a string otherwise, and clients may depend on that
 * difference. A given message replaces the default text.
 */
export function errorBody(status: number, message?: string): ErrorBody {
  switch (status) {
    case 401:
      return { cod: 401, message: message ?? INVALID_KEY_MESSAGE };
    case 429:
      return { cod: 429, message: message ?? TOO_MANY_MESSAGE };
    case 400:
      return { cod: "400", message: message ?? "Nothing to geocode" };
    case 404:
      return { cod: "404", message: message ?? "city not found" };
    default:
      // Statuses without a case of their own share this text: 503 gives cod "503" and "Internal
      // error".
      return { cod: String(status), message: message ?? "Internal error" };
  }
}
